import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { createTestCore, type TestCore } from '../testing/harness';
import { DRAFT_MAX_AGE_MS, draftKey } from './drafts';

const ROUTE = 'pages/board/release';
const DAY = 24 * 60 * 60 * 1000;

function postForm() {
  return reactive({ title: '', content: '', price: 0, tags: [] as string[], contact: { name: '', telephone: '' } });
}

/** A new app on the storage the last one left: what a reload or a crash leaves behind. */
function reload(t: TestCore, afterMs = 0): TestCore {
  const storage = Object.fromEntries([...t.platform.storageMap].map(([k, v]) => [k, JSON.parse(v) as unknown]));
  return createTestCore({ storage, now: t.clock.now() + afterMs });
}

describe('drafts: typing, reload, restore', () => {
  it('saves the fields once typing pauses and restores them in a reloaded app', async () => {
    const t = createTestCore();
    const fields = postForm();
    t.ctx.drafts.open({ route: ROUTE, fields });
    fields.title = '出售';
    await t.advance(300);
    fields.title = '出售玉米';
    fields.tags.push('农产品');
    fields.contact.name = '王小梅';
    fields.price = 12;
    await t.advance(399);
    expect(t.platform.stored(draftKey(ROUTE))).toBeUndefined();
    await t.advance(1);

    const next = reload(t);
    const restored = postForm();
    expect(next.ctx.drafts.open({ route: ROUTE, fields: restored }).restore()).toBe(true);
    expect(restored).toEqual({
      title: '出售玉米',
      content: '',
      price: 12,
      tags: ['农产品'],
      contact: { name: '王小梅', telephone: '' },
    });
  });

  it('keys a draft by route and record id: editing record 5 does not bring back record 6', async () => {
    const t = createTestCore();
    const five = postForm();
    t.ctx.drafts.open({ route: ROUTE, recordId: 5, fields: five });
    five.title = '五号';
    await t.advance(400);
    const six = postForm();
    expect(t.ctx.drafts.open({ route: ROUTE, recordId: 6, fields: six }).restore()).toBe(false);
    expect(t.ctx.drafts.open({ route: ROUTE, fields: postForm() }).restore()).toBe(false);
    const fiveAgain = postForm();
    expect(t.ctx.drafts.open({ route: `/${ROUTE}`, recordId: '5', fields: fiveAgain }).restore()).toBe(true);
    expect(fiveAgain.title).toBe('五号');
  });

  it('never saves password or code fields, at any depth, nor the fields a form excludes', async () => {
    const t = createTestCore();
    const fields = reactive({
      login_FormData: { telephone: '13800000001', password: '123456', code: '246810' },
      oldPassword: '111111',
      smsCode: '8888',
      remark: '备注',
      userId: 7,
    });
    t.ctx.drafts.open({ route: 'pages/login/login', fields, exclude: ['userId'] });
    fields.remark = '备注2';
    await t.advance(400);
    const text = [...t.platform.storageMap.values()].join('\n');
    for (const secret of ['123456', '246810', '111111', '8888']) expect(text).not.toContain(secret);
    expect(t.platform.stored(draftKey('pages/login/login'))).toMatchObject({
      fields: { login_FormData: { telephone: '13800000001' }, remark: '备注2' },
    });
    expect(text).not.toContain('userId');
  });

  it('a saved password planted in storage is not put back either', () => {
    const t = createTestCore({
      storage: { [draftKey('pages/x')]: { savedAt: Date.now(), fields: { password: 'planted', note: 'n' } } },
      now: Date.now(),
    });
    const fields = reactive({ password: '', note: '' });
    t.ctx.drafts.open({ route: 'pages/x', fields }).restore();
    expect(fields).toEqual({ password: '', note: 'n' });
  });

  it.each([
    ['a day short of 30 days', 30 * DAY - 1, true],
    ['exactly 30 days', DRAFT_MAX_AGE_MS, true],
    ['older than 30 days', DRAFT_MAX_AGE_MS + 1, false],
  ])('a draft %s old is restored: %s', async (_case, age, kept) => {
    const t = createTestCore();
    const fields = postForm();
    t.ctx.drafts.open({ route: ROUTE, fields });
    fields.content = '旧的草稿';
    await t.advance(400);
    const later = reload(t, age);
    const restored = postForm();
    expect(later.ctx.drafts.open({ route: ROUTE, fields: restored }).restore()).toBe(kept);
    expect(restored.content).toBe(kept ? '旧的草稿' : '');
    expect(later.platform.storageMap.has(draftKey(ROUTE))).toBe(kept);
  });

  it('puts back only fields whose name and kind the form still has', () => {
    const key = draftKey(ROUTE);
    const t = createTestCore({
      now: 1000,
      storage: {
        [key]: { savedAt: 1000, fields: { title: 5, content: '正文', gone: 'x', contact: 'flat', tags: 'a' } },
      },
    });
    const fields = postForm();
    t.ctx.drafts.open({ route: ROUTE, fields }).restore();
    expect(fields).toEqual({ ...postForm(), content: '正文' });
  });

  it.each([['not an object'], [{ savedAt: 'x', fields: {} }], [{ savedAt: 1, fields: null }]])(
    'a damaged draft %j restores nothing and is removed',
    (stored) => {
      const key = draftKey(ROUTE);
      const t = createTestCore({ now: 1000, storage: { [key]: stored } });
      expect(t.ctx.drafts.open({ route: ROUTE, fields: postForm() }).restore()).toBe(false);
      expect(t.platform.storageMap.has(key)).toBe(false);
    },
  );
});

describe('drafts: clearing and flushing', () => {
  it('clear removes the saved draft and the save still pending', async () => {
    const t = createTestCore();
    const fields = postForm();
    const draft = t.ctx.drafts.open({ route: ROUTE, fields });
    fields.title = '一';
    await t.advance(400);
    fields.title = '二';
    draft.clear();
    await t.advance(1000);
    expect(t.platform.storageMap.has(draftKey(ROUTE))).toBe(false);
  });

  it('a form emptied by the user leaves no draft behind', async () => {
    const t = createTestCore();
    const fields = postForm();
    t.ctx.drafts.open({ route: ROUTE, fields });
    fields.title = '一';
    await t.advance(400);
    fields.title = '';
    await t.advance(400);
    expect(t.platform.storageMap.has(draftKey(ROUTE))).toBe(false);
  });

  it('flushAll and stop write pending typing at once; after stop nothing more is saved', async () => {
    const t = createTestCore();
    const a = postForm();
    const b = postForm();
    t.ctx.drafts.open({ route: 'pages/a', fields: a });
    const draftB = t.ctx.drafts.open({ route: 'pages/b', fields: b });
    a.title = 'A';
    t.ctx.drafts.flushAll();
    expect(t.platform.stored(draftKey('pages/a'))).toMatchObject({ fields: { title: 'A' } });
    b.title = 'B';
    draftB.stop();
    expect(t.platform.stored(draftKey('pages/b'))).toMatchObject({ fields: { title: 'B' } });
    b.title = 'B2';
    await t.advance(1000);
    expect(t.platform.stored(draftKey('pages/b'))).toMatchObject({ fields: { title: 'B' } });
  });
});

describe('drafts: handing the device to someone else', () => {
  it.each([
    ['logout', true],
    ['cancelAccount', true],
    ['afterPasswordChange', false],
  ] as const)('%s drops every saved draft and its pictures: %s', async (action, dropped) => {
    const t = createTestCore({ session: { id: 7, token: 'tok' } });
    const a = postForm();
    const b = postForm();
    t.ctx.drafts.open({ route: 'pages/a', fields: a });
    t.ctx.drafts.open({ route: 'pages/b', recordId: 3, fields: b });
    a.title = 'A';
    b.title = 'B';
    await t.advance(400);
    await t.platform.pictureDrafts.save(draftKey('pages/b', 3), [{ path: 'p.jpg', size: 1 }]);
    t.core.session[action]();
    await t.flush();
    const left = [draftKey('pages/a'), draftKey('pages/b', 3)].filter((k) => t.platform.storageMap.has(k));
    expect(left).toHaveLength(dropped ? 0 : 2);
    expect(t.platform.pictureDraftMap.has(draftKey('pages/b', 3))).toBe(!dropped);
  });

  it('typing still waiting for its save at a logout is not written afterwards', async () => {
    const t = createTestCore({ session: { id: 7, token: 'tok' } });
    const a = postForm();
    t.ctx.drafts.open({ route: 'pages/a', fields: a });
    a.title = 'A';
    t.core.session.logout();
    await t.advance(1000);
    expect(t.platform.storageMap.has(draftKey('pages/a'))).toBe(false);
  });

  it('a draft older than 30 days takes its pictures with it', async () => {
    const t = createTestCore();
    const fields = postForm();
    t.ctx.drafts.open({ route: ROUTE, fields });
    fields.title = 'old';
    await t.advance(400);
    await t.platform.pictureDrafts.save(draftKey(ROUTE), [{ path: 'p.jpg', size: 1 }]);
    const later = createTestCore({
      storage: Object.fromEntries([...t.platform.storageMap].map(([k, v]) => [k, JSON.parse(v) as unknown])),
      pictureDrafts: t.platform.pictureDraftMap,
      now: t.clock.now() + DRAFT_MAX_AGE_MS + 1,
    });
    expect(later.ctx.drafts.open({ route: ROUTE, fields: postForm() }).restore()).toBe(false);
    await later.flush();
    expect(t.platform.pictureDraftMap.has(draftKey(ROUTE))).toBe(false);
  });
});
