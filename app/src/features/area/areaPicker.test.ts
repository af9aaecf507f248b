import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { createTestCore, deferred, FakeBackend } from '../../testing/harness';
import { areaPickerState, createAreaPicker } from './areaPicker';

const SESSION = { id: 7, token: 'tok-7' };
const PUBLIC = { townships: '/wisdom/township/townShipList', villages: '/wisdom/village/villageList' };
const USER = { townships: '/wisdom/township/list', villages: '/wisdom/village/list' };
const rows = (field: string, names: string[]) => ({ code: 200, rows: names.map((n) => ({ [field]: n })), total: 9 });

function setup(access: 'public' | 'user', backend = new FakeBackend()) {
  const t = createTestCore({ backend, session: access === 'user' ? SESSION : undefined });
  const state = reactive(areaPickerState());
  const form = reactive({ township: '', village: '' });
  const picker = createAreaPicker(t.ctx, state, form, access);
  return { ...t, state, form, picker };
}

describe('area picker', () => {
  it.each([
    ['public', PUBLIC, undefined],
    ['user', USER, 'tok-7'],
  ] as const)(
    '%s lists: options in reply order, 30 rows asked, token only on the guarded pair',
    async (access, paths, token) => {
      const backend = new FakeBackend()
        .on('GET', paths.townships, rows('townshipName', ['梧桐镇', '石门乡']))
        .on('GET', paths.villages, rows('villageName', ['东山村', '西岭村']));
      const t = setup(access, backend);
      expect(await t.picker.loadTownships()).toBe('ok');
      expect(t.state.range_township).toEqual([
        { index: 0, value: '梧桐镇', text: '梧桐镇' },
        { index: 1, value: '石门乡', text: '石门乡' },
      ]);
      await t.picker.chooseTownship('梧桐镇');
      expect(t.state.range_village.map((o) => o.value)).toEqual(['东山村', '西岭村']);
      const village = backend.last(paths.villages)!;
      expect(village.query).toEqual({ townshipName: '梧桐镇', pageSize: '30' });
      expect(backend.last(paths.townships)!.query).toEqual({ pageSize: '30' });
      expect(village.headers.Authorization).toBe(token);
    },
  );

  it('another township empties the village; the same one keeps it', async () => {
    const backend = new FakeBackend().on('GET', PUBLIC.villages, rows('villageName', ['东山村']));
    const t = setup('public', backend);
    await t.picker.chooseTownship('梧桐镇');
    t.picker.chooseVillage('东山村');
    await t.picker.chooseTownship('梧桐镇');
    expect(t.form.village).toBe('东山村');
    await t.picker.chooseTownship('石门乡');
    expect(t.form).toEqual({ township: '石门乡', village: '' });
  });

  it('a late reply for an earlier township is dropped', async () => {
    const first = deferred<object>();
    const backend = new FakeBackend().on('GET', PUBLIC.villages, (req) =>
      req.query.townshipName === '梧桐镇' ? first.promise : rows('villageName', ['石门村']),
    );
    const t = setup('public', backend);
    const slow = t.picker.chooseTownship('梧桐镇');
    await t.picker.chooseTownship('石门乡');
    first.resolve(rows('villageName', ['东山村']));
    expect(await slow).toBe('stale');
    expect(t.state.range_village.map((o) => o.value)).toEqual(['石门村']);
  });

  it.each([
    ['a refusal without rows', (b: FakeBackend) => b.on('GET', USER.villages, { code: 500, msg: '出错' })],
    ['no reply', (b: FakeBackend) => b.fail('GET', USER.villages)],
  ])('%s empties the village options and offers a retry', async (_name, script) => {
    const backend = new FakeBackend().on('GET', USER.villages, rows('villageName', ['东山村']));
    const t = setup('user', backend);
    await t.picker.chooseTownship('梧桐镇');
    script(backend);
    expect(await t.picker.chooseTownship('石门乡')).toBe('failed');
    expect(t.state.range_village).toEqual([]);
    expect(t.state.area_lists.villages).toBe('failed');
    backend.on('GET', USER.villages, rows('villageName', ['石门村']));
    expect(await t.picker.retry()).toBe('ok');
    expect(t.state.range_village.map((o) => o.value)).toEqual(['石门村']);
  });

  it('401 on the guarded lists runs the expiry reaction; the public lists never do', async () => {
    const expired = { code: 401, msg: '登录已过期' };
    const user = setup('user', new FakeBackend().on('GET', USER.townships, expired));
    expect(await user.picker.loadTownships()).toBe('expired');
    expect(user.platform.toasts.map((t) => t.title)).toEqual(['您未登录请重新登录！']);
    const visitor = setup('public', new FakeBackend().on('GET', PUBLIC.townships, expired));
    expect(await visitor.picker.loadTownships()).toBe('failed');
    expect(visitor.platform.toasts).toEqual([]);
  });
});
