/*
 * Tests the settings page through its model, without mounting a view. Each `open` starts a page
 * from the given session or storage; the tests then call the model's functions and check its
 * state, the toasts, the navigation moves and the stored values. To prove that something is kept,
 * the storage left by one run is handed to a second `open`.
 */
import { describe, expect, it } from 'vitest';
import { openPage, userDetail, type TestOptions } from '../../testing/harness';
import type { ModelOf } from '../../shell/page';
import { maskTelephone, type SettingRow } from './setting';
import type settingPage from './setting';

type Setting = ModelOf<typeof settingPage>;
const ROUTE = 'pages/my/setting/setting';
const LOGGED_IN: TestOptions = {
  session: { id: 7, token: 'tok-7', detail: { userName: '王小梅', telephone: '13812345678' } },
};

const open = (options: TestOptions = {}) => openPage<Setting>(ROUTE, {}, options);
/** What one run left on the device, to open the page again as after a reload. */
const storageOf = (h: Awaited<ReturnType<typeof open>>) =>
  Object.fromEntries([...h.platform.storageMap].map(([key, text]) => [key, JSON.parse(text) as unknown]));

describe('settings: name and telephone', () => {
  // With eleven characters the tail starts at index 7 and gives 5678. With five it would start at
  // index 1, so it is moved to 3 and only "12" follows the stars. The numeric case shows that a
  // telephone stored as a number is masked like text.
  it.each([
    ['13812345678', '138****5678'],
    ['', '暂未登录'],
    ['   ', '暂未登录'],
    [13812345678, '138****5678'],
    // Too short for both ends: no character shows twice, the middle stays hidden.
    ['1381234', '138****1234'],
    ['13812', '138****12'],
    ['138', '138****'],
  ])('the telephone %j shows as %j', (telephone, shown) => {
    expect(maskTelephone(telephone)).toBe(shown);
  });

  it('shows the stored name and the masked telephone of the last login', async () => {
    const h = await open(LOGGED_IN);
    expect(h.page.valueOf('昵称')).toBe('王小梅');
    expect(h.page.valueOf('手机号')).toBe('138****5678');
  });

  // Missing, incomplete and malformed records must all end in the same placeholder, without an
  // error toast or a redirect to the login page.
  it.each<[string, TestOptions]>([
    ['nothing stored', {}],
    ['a record without name or telephone', { storage: { user_detail_info: { id: 7 } } }],
    ['a record of the wrong shape', { storage: { user_detail_info: 'broken' } }],
  ])('opens without a session and says "暂未登录" twice with %s', async (_case, options) => {
    const h = await open(options);
    expect(h.page.valueOf('昵称')).toBe('暂未登录');
    expect(h.page.valueOf('手机号')).toBe('暂未登录');
    expect(h.platform.toasts).toEqual([]);
    expect(h.nav.moves).toEqual([]);
  });

  it('reads the record once, when it opens: a later show keeps what was read', async () => {
    const h = await open(LOGGED_IN);
    // Changes the stored record behind the open page. Showing the page refreshes only the
    // recommendation switches, so the old name must remain.
    h.ctx.session.saveUserDetail(userDetail(7, { userName: '别人', telephone: '13900000000' }));
    await h.show();
    expect(h.page.valueOf('昵称')).toBe('王小梅');
  });
});

describe('settings: rows', () => {
  const navigations: [SettingRow, string][] = [
    ['隐私政策', '/pages/my/setting/privacy-policy/privacy-policy'],
    ['个人信息收集清单', '/pages/my/setting/data-collection/data-collection'],
    ['第三方信息共享清单', '/pages/my/setting/data-share/data-share'],
    ['系统权限管理', '/pages/my/setting/system-authority/system-authority'],
    ['关于我们', '/pages/my/setting/about-us/about-us'],
  ];

  it.each(navigations)('"%s" opens %s, for a visitor too', async (row, url) => {
    // A fresh page is opened for each case, so the list of moves holds exactly the one caused by
    // this tap.
    for (const options of [LOGGED_IN, {}]) {
      const h = await open(options);
      await h.page.tapRow(row);
      expect(h.nav.moves.map((m) => [m.kind, m.url])).toEqual([['navigateTo', url]]);
      expect(h.platform.toasts).toEqual([]);
    }
  });

  it('"账号注销" opens the cancellation page with a session', async () => {
    const h = await open(LOGGED_IN);
    h.page.tapRow('账号注销');
    expect(h.nav.last()?.url).toBe('/pages/my/setting/account-cancellation/account-cancellation');
  });

  // One row would open a page and the other a pop-up, so both the moves and the pop-up state are
  // checked after the tap.
  it.each<SettingRow>(['账号注销', '个性化推荐'])(
    '"%s" without a session: the login-needed toast, nothing opens',
    async (row) => {
      const h = await open();
      h.page.tapRow(row);
      expect(h.platform.toasts).toHaveLength(1);
      expect(h.platform.lastToast()).toMatchObject({ title: '请登录后使用！', icon: 'error' });
      // The default duration: the form that neither waits 2000 ms nor moves to the My tab.
      expect(h.platform.lastToast()?.duration).toBeUndefined();
      // Goes past the 2000 ms mark, so a delayed move would have happened by now and be caught.
      await h.advance(3000);
      expect(h.nav.moves).toEqual([]);
      expect(h.page.state.recommendPopup).toBe(false);
    },
  );

  it.each<SettingRow>(['昵称', '手机号'])('"%s" only shows its value: a tap does nothing', async (row) => {
    const h = await open();
    h.page.tapRow(row);
    expect(h.nav.moves).toEqual([]);
    expect(h.platform.toasts).toEqual([]);
  });

  // The second page gets only the first one's storage, so the switch can be on there only if
  // toggling wrote it to the device.
  it('the 长辈版 switch works for a visitor and is kept', async () => {
    const h = await open();
    expect(h.page.elder.on).toBe(false);
    h.page.elder.toggle();
    expect(h.ctx.elderMode.on).toBe(true);
    const again = await open({ storage: storageOf(h) });
    expect(again.page.elder.on).toBe(true);
  });
});

describe('settings: recommendation switches', () => {
  it('a fresh install shows both on; the pop-up opens with a session and the mask closes it', async () => {
    const h = await open(LOGGED_IN);
    expect([h.page.state.recommendGov, h.page.state.recommendJob]).toEqual([true, true]);
    h.page.tapRow('个性化推荐');
    expect(h.page.state.recommendPopup).toBe(true);
    h.page.closeRecommend();
    expect(h.page.state.recommendPopup).toBe(false);
  });

  it('the pop-up does not stay over the page above, and back closes it before leaving', async () => {
    const h = await open(LOGGED_IN);
    h.page.tapRow('个性化推荐');
    // True means the press was used up by closing the pop-up; false, with nothing left to close,
    // lets the page be left.
    expect(h.page.onBackPress!()).toBe(true);
    expect(h.page.state.recommendPopup).toBe(false);
    expect(h.page.onBackPress!()).toBe(false);
    h.page.tapRow('个性化推荐');
    // Hiding must reset the flag by itself, as no close or back call comes before it here.
    await h.hide();
    expect(h.page.state.recommendPopup).toBe(false);
  });

  // Runs in both directions to catch a setter that writes the wrong key. `as const` keeps the
  // literal names, so they can index the state and be passed as switch keys.
  it.each([
    ['recommendGov', 'recommendJob'],
    ['recommendJob', 'recommendGov'],
  ] as const)('turning %s off stores it at once and leaves %s on', async (turned, other) => {
    const h = await open(LOGGED_IN);
    h.page.setRecommend(turned, false);
    expect(h.platform.stored(turned)).toBe(false);
    // The untouched switch is not written at all; it still shows on because a missing value reads
    // as on.
    expect(h.platform.storageMap.has(other)).toBe(false);
    expect(h.page.state[turned]).toBe(false);
    expect(h.page.state[other]).toBe(true);
    h.page.setRecommend(turned, true);
    expect(h.platform.stored(turned)).toBe(true);
  });

  it('reads the stored switches on every show, and a new opening shows what was stored', async () => {
    const h = await open({ ...LOGGED_IN, storage: { recommendGov: false } });
    expect([h.page.state.recommendGov, h.page.state.recommendJob]).toEqual([false, true]);
    // Another screen of this page's stack changed them while it was hidden.
    h.ctx.session.setRecommendGov(true);
    h.ctx.session.setRecommendJob(false);
    // The setters above changed only the session's stored values; the page picks them up when it
    // is shown again.
    await h.show();
    expect([h.page.state.recommendGov, h.page.state.recommendJob]).toEqual([true, false]);

    h.page.setRecommend('recommendGov', false);
    const again = await open({ storage: storageOf(h) });
    // Both are off for different reasons: the job switch was stored off through the session
    // earlier, the other one just now through the page.
    expect([again.page.state.recommendGov, again.page.state.recommendJob]).toEqual([false, false]);
  });
});
