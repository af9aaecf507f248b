import { describe, expect, it } from 'vitest';
import type { PageModel } from './page';
import { PageStack, type PageSeed } from './stack';

/** A stack whose models record every event as "route#id:event". */
function recordingStack(options: { delays?: Record<string, number>; failing?: string[] } = {}) {
  const events: string[] = [];
  const unknown: string[] = [];
  const failures: unknown[] = [];
  const name = (seed: PageSeed) => `${seed.route.split('/').pop()}#${seed.id}`;
  const stack = new PageStack({
    async createModel(seed) {
      const delay = options.delays?.[seed.route] ?? 0;
      if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
      if (options.failing?.includes(seed.route)) throw new Error('chunk failed');
      const model: PageModel = {
        state: {},
        onLoad: (query) => void events.push(`${name(seed)}:load ${JSON.stringify(query)}`),
        onShow: () => void events.push(`${name(seed)}:show`),
        onHide: () => void events.push(`${name(seed)}:hide`),
        onUnload: () => void events.push(`${name(seed)}:unload`),
        onReachBottom: () => void events.push(`${name(seed)}:reachBottom`),
      };
      return model;
    },
    unknownRoute: (url) => void unknown.push(url),
    failed: (error) => void failures.push(error),
  });
  const take = () => events.splice(0);
  const live = () => stack.pages().map((p) => `${p.route.split('/').pop()}#${p.id}`);
  return { stack, events, take, unknown, failures, live };
}

const HOME = '/pages/home/home';
const BOOK = '/pages/adress_book/adress_book';
const MY = '/pages/my/my';

describe('PageStack', () => {
  it('navigateTo hides the page below before the new page loads with its decoded query and shows', async () => {
    const { stack, take } = recordingStack();
    await stack.switchTab(HOME);
    expect(take()).toEqual(['home#1:load {}', 'home#1:show']);
    await stack.navigateTo('/pages/news/news?title=%E6%96%B0%E9%97%BB&n=1');
    expect(take()).toEqual(['home#1:hide', 'news#2:load {"title":"新闻","n":"1"}', 'news#2:show']);
    expect(stack.top()?.route).toBe('pages/news/news');
  });

  it('navigateBack unloads each popped page from the top and shows only the revealed one', async () => {
    const { stack, take } = recordingStack();
    await stack.switchTab(HOME);
    await stack.navigateTo('/pages/news/news');
    await stack.navigateTo('/pages/weather/weather');
    await stack.navigateTo('/pages/vote/vote');
    take();
    await stack.navigateBack(2);
    expect(take()).toEqual(['vote#4:unload', 'weather#3:unload', 'news#2:show']);
    await stack.navigateBack(5);
    expect(take()).toEqual(['news#2:unload', 'home#1:show']);
  });

  it('navigateBack on a tab page with nothing above does nothing', async () => {
    const { stack, take } = recordingStack();
    await stack.switchTab(HOME);
    take();
    expect(await stack.navigateBack()).toBe(false);
    expect(take()).toEqual([]);
    expect(stack.top()?.route).toBe('pages/home/home');
  });

  it('navigateBack never closes the only page left after a relaunch', async () => {
    const { stack, take } = recordingStack();
    await stack.reLaunch('/pages/login/login');
    take();
    expect(stack.backable).toBe(0);
    expect(await stack.navigateBack()).toBe(false);
    expect(take()).toEqual([]);
    await stack.navigateTo('/pages/register/register');
    await stack.navigateBack(3);
    expect(take()).toEqual([
      'login#1:hide',
      'register#2:load {}',
      'register#2:show',
      'register#2:unload',
      'login#1:show',
    ]);
  });

  it('switchTab unloads every stacked page, keeps the tabs alive and creates a tab only on first use', async () => {
    const { stack, take, live } = recordingStack();
    await stack.switchTab(HOME);
    await stack.switchTab(BOOK);
    await stack.navigateTo('/pages/news/news');
    await stack.navigateTo('/pages/weather/weather');
    take();
    await stack.switchTab(HOME);
    expect(take()).toEqual(['weather#4:unload', 'news#3:unload', 'home#1:show']);
    expect(live()).toEqual(['home#1', 'adress_book#2']);
    await stack.switchTab(BOOK);
    expect(take()).toEqual(['home#1:hide', 'adress_book#2:show']);
  });

  it('switchTab to a new tab hides the shown tab before the new one loads', async () => {
    const { stack, take } = recordingStack();
    await stack.switchTab(HOME);
    take();
    await stack.switchTab(MY);
    expect(take()).toEqual(['home#1:hide', 'my#2:load {}', 'my#2:show']);
  });

  it('switching to the tab already shown calls nothing', async () => {
    const { stack, take } = recordingStack();
    await stack.switchTab(HOME);
    take();
    expect(await stack.switchTab(HOME)).toBe(false);
    expect(take()).toEqual([]);
  });

  it('switching to the current tab from a page above it unloads that page and shows the tab', async () => {
    const { stack, take } = recordingStack();
    await stack.switchTab(HOME);
    await stack.navigateTo('/pages/news/news');
    take();
    await stack.switchTab(HOME);
    expect(take()).toEqual(['news#2:unload', 'home#1:show']);
  });

  it('reLaunch unloads everything, tabs included, and opens one fresh page', async () => {
    const { stack, take, live } = recordingStack();
    await stack.switchTab(HOME);
    await stack.switchTab(MY);
    await stack.navigateTo('/pages/my/setting/setting');
    take();
    await stack.reLaunch('/pages/login/login?from=my');
    expect(take()).toEqual([
      'setting#3:unload',
      'home#1:unload',
      'my#2:unload',
      'login#4:load {"from":"my"}',
      'login#4:show',
    ]);
    expect(live()).toEqual(['login#4']);
    await stack.reLaunch(HOME);
    expect(take()).toEqual(['login#4:unload', 'home#5:load {}', 'home#5:show']);
    expect(stack.top()?.isTab).toBe(true);
  });

  it('a non-tab route opened twice stands twice, as two instances', async () => {
    const { stack, live } = recordingStack();
    await stack.switchTab(HOME);
    await stack.navigateTo('/pages/BBS_details/BBS_details?id=1');
    await stack.navigateTo('/pages/BBS_details/BBS_details?id=2');
    expect(live()).toEqual(['home#1', 'BBS_details#2', 'BBS_details#3']);
    expect(stack.pages().map((p) => p.query.id)).toEqual([undefined, '1', '2']);
  });

  it.each([
    ['switchTab', (s: PageStack) => s.switchTab(BOOK)],
    ['navigateTo', (s: PageStack) => s.navigateTo(BOOK)],
    ['navigateTo with a query', (s: PageStack) => s.navigateTo(`${BOOK}?x=1`)],
  ])('the address book stays one page whatever the duplicate registry entry (%s)', async (_, open) => {
    const { stack, live } = recordingStack();
    await stack.switchTab(HOME);
    await open(stack);
    await stack.switchTab(HOME);
    await open(stack);
    expect(live()).toEqual(['home#1', 'adress_book#2']);
    expect(stack.top()?.route).toBe('pages/adress_book/adress_book');
  });

  it('keeps call order when an earlier page takes longer to build', async () => {
    const { stack, take } = recordingStack({ delays: { 'pages/news/news': 30 } });
    await stack.switchTab(HOME);
    take();
    const first = stack.navigateTo('/pages/news/news');
    const second = stack.navigateTo('/pages/weather/weather');
    const back = stack.navigateBack();
    await Promise.all([first, second, back]);
    expect(take()).toEqual([
      'home#1:hide',
      'news#2:load {}',
      'news#2:show',
      'news#2:hide',
      'weather#3:load {}',
      'weather#3:show',
      'weather#3:unload',
      'news#2:show',
    ]);
  });

  it('an unknown route changes nothing and is reported', async () => {
    const { stack, take, unknown } = recordingStack();
    await stack.switchTab(HOME);
    take();
    expect(await stack.navigateTo('/pages/nowhere/nowhere?a=1')).toBe(false);
    expect(await stack.reLaunch('pages/nowhere')).toBe(false);
    expect(take()).toEqual([]);
    expect(unknown).toEqual(['/pages/nowhere/nowhere?a=1', 'pages/nowhere']);
    expect(stack.top()?.route).toBe('pages/home/home');
  });

  it('a page whose model cannot be built leaves the stack as it was and the next move still runs', async () => {
    const { stack, take, failures } = recordingStack({ failing: ['pages/news/news'] });
    await stack.switchTab(HOME);
    take();
    expect(await stack.navigateTo('/pages/news/news')).toBe(false);
    expect(take()).toEqual([]);
    expect(failures).toHaveLength(1);
    await stack.navigateTo('/pages/weather/weather');
    expect(take()).toEqual(['home#1:hide', 'weather#3:load {}', 'weather#3:show']);
  });

  it('a hook that throws is reported and the other pages still get their events', async () => {
    const failures: unknown[] = [];
    const shown: string[] = [];
    const stack = new PageStack({
      createModel: async (seed) => ({
        state: {},
        onHide: () => {
          throw new Error(`hide of ${seed.route}`);
        },
        onShow: () => void shown.push(seed.route),
      }),
      failed: (error) => void failures.push(error),
    });
    await stack.switchTab(HOME);
    await stack.navigateTo('/pages/news/news');
    expect(shown).toEqual(['pages/home/home', 'pages/news/news']);
    expect(failures).toEqual([new Error('hide of pages/home/home')]);
  });

  it('delivers reach-bottom only to live pages', async () => {
    const { stack, take } = recordingStack();
    await stack.switchTab(HOME);
    await stack.navigateTo('/pages/news/news');
    const news = stack.top()!;
    await stack.navigateBack();
    take();
    stack.dispatch(news, 'onReachBottom');
    stack.dispatch(stack.top()!, 'onReachBottom');
    expect(take()).toEqual(['home#1:reachBottom']);
  });

  describe('the app going to the background and back', () => {
    it('hides and shows the page in front once, however often the document says so', async () => {
      const { stack, take } = recordingStack();
      await stack.switchTab(HOME);
      await stack.navigateTo('/pages/news/news');
      take();
      stack.appHidden();
      stack.appHidden();
      expect(take()).toEqual(['news#2:hide']);
      stack.appShown();
      stack.appShown();
      expect(take()).toEqual(['news#2:show']);
    });

    it('a page pushed while the app was hidden is not hidden twice below it, nor shown twice on return', async () => {
      const { stack, take } = recordingStack();
      await stack.switchTab(HOME);
      take();
      stack.appHidden();
      await stack.navigateTo('/pages/news/news');
      expect(take()).toEqual(['home#1:hide', 'news#2:load {}', 'news#2:show']);
      stack.appShown();
      expect(take()).toEqual([]);
      // Later pushes hide what is below as usual.
      await stack.navigateTo('/pages/weather/weather');
      expect(take()).toEqual(['news#2:hide', 'weather#3:load {}', 'weather#3:show']);
    });

    it('a page closed while the app was hidden is not shown on return; the revealed one was shown already', async () => {
      const { stack, take } = recordingStack();
      await stack.switchTab(HOME);
      await stack.navigateTo('/pages/news/news');
      take();
      stack.appHidden();
      await stack.navigateBack();
      stack.appShown();
      expect(take()).toEqual(['news#2:hide', 'news#2:unload', 'home#1:show']);
    });

    it('a tab hidden by the app and then left by a tab switch gets one hide', async () => {
      const { stack, take } = recordingStack();
      await stack.switchTab(HOME);
      take();
      stack.appHidden();
      await stack.switchTab(BOOK);
      stack.appShown();
      expect(take()).toEqual(['home#1:hide', 'adress_book#2:load {}', 'adress_book#2:show']);
    });

    it('does nothing before any page is open', () => {
      const { stack, take } = recordingStack();
      stack.appHidden();
      stack.appShown();
      expect(take()).toEqual([]);
    });
  });
});
