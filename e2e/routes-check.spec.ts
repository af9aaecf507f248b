import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { registryEntries, type RouteName } from '../app/src/shell/routes';
import { logInByPassword } from './support';

/*
 * Every registered route, in both type sets, with a resident's session: text sizes, tap targets,
 * line heights and contrast measured in the page, then axe. Later screens are covered as soon as
 * they are registered.
 */

type Mode = 'normal' | 'elder';

interface Figures {
  body: number;
  title: number;
  lineHeight: number;
  tap: number;
}

const FIGURES: Record<Mode, Figures> = {
  // The normal set's smallest body token is 12 px (--qt-font-xs); tap targets 44 px.
  normal: { body: 12, title: 0, lineHeight: 0, tap: 44 },
  elder: { body: 18, title: 22, lineHeight: 1.3, tap: 60 },
};

/**
 * The only exceptions, normal set only; 长辈版 has none. Each names what it covers and why.
 * `selector`: the element itself or an ancestor; `checks`: which measurements it lifts.
 */
export const EXCEPTIONS: Record<Mode, Array<{ name: string; selector: string; checks: string[]; why: string }>> = {
  normal: [
    {
      name: 'registered blue bars',
      selector: '[data-testid="nav-bar"][style*="--qt-color-bar-brand"], [data-testid="home-nav"]',
      checks: ['contrast'],
      why: 'white on the registered #669FEC (2.7:1) is the given bar colour',
    },
    {
      name: 'tab bar',
      selector: '.qt-tabbar',
      checks: ['contrast', 'font'],
      why: 'the given tab colours (#999999 / #1396DB) and its labels under the icons (10 px)',
    },
  ],
  elder: [],
};

/** Query values from the seed for the routes whose screen needs them. */
function queryFor(route: RouteName, origin: string): string {
  const q: Partial<Record<RouteName, Record<string, string>>> = {
    'pages/web_view/web_view': { url: `${origin}/outside/gov/portal` },
    'pages/external_links/external_links': { item: `${origin}/outside/gov/portal` },
    'pages/zixun_show/zixun_show': { url: `${origin}/outside/gov/portal` },
    'pages/home/zhxc/zhxc': { url: `${origin}/outside/zhxc/` },
    'pages/app/app': { index: '34' },
    'pages/home_third_show/home_third_show': { id: '204', title: '便民服务' },
    'pages/notice_detail/notice_detail': { e: '1' },
    'pages/recruit_detail/recruit_detail': { e: '1' },
    'pages/message_details/message_details': { message_id: '1' },
    'pages/addressbook_cun/addressbook_cun': { name: '梧桐镇' },
    'pages/addressbook_units/addressbook_units': { id: '1', unitName: '栖桐县县直单位' },
    'pages/addressbook_units_two/addressbook_units_two': { id: '2', unitName: '党群机关' },
    'pages/addressbook_user/addressbook_user': { villageid: '1', villageName: '青石村' },
    'pages/addressuser_info/addressuser_info': { e: '1' },
    'pages/adress_book/search/search': { bookStwo: '1' },
    'pages/event_detail/event_detail': { e: '1' },
    'pages/BBS_details/BBS_details': { id: '1' },
    'pages/recruit_and_employment_details/recruit_and_employment_details': { id: '30001' },
  };
  const values = q[route];
  return values ? new URLSearchParams(values).toString() : '';
}

interface Shortfall {
  check: string;
  element: string;
  figure: string;
}

/** Runs in the page: measures what the user sees of the front page, its bars and overlays. */
function measure(args: { figures: Figures; exceptions: Array<{ selector: string; checks: string[] }> }): Shortfall[] {
  const { figures, exceptions } = args;
  const out: Shortfall[] = [];
  const excused = (el: Element, check: string) =>
    exceptions.some((x) => x.checks.includes(check) && el.closest(x.selector) !== null);
  const shown = (el: Element): boolean => {
    if (el.closest('[aria-hidden="true"], [inert]')) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const describe = (el: Element): string => {
    const id = el.getAttribute('data-testid');
    const cls =
      typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
    const text = (el.textContent ?? '').trim().slice(0, 20);
    return `<${el.tagName.toLowerCase()}${id ? ` data-testid=${id}` : ''}${cls}>${text ? ` "${text}"` : ''}`;
  };

  const rgba = (text: string): [number, number, number, number] => {
    const m = text.match(/rgba?\(([^)]+)\)/);
    if (!m) return [0, 0, 0, 0];
    const p = m[1]!
      .split(/[ ,/]+/)
      .filter(Boolean)
      .map(Number);
    return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
  };
  const luminance = ([r, g, b]: number[]) => {
    const c = [r!, g!, b!].map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
  };
  // The first opaque background behind an element; undefined behind a picture (axe judges those).
  const background = (el: Element): number[] | undefined => {
    let layers: number[][] = [];
    for (let at: Element | null = el; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.backgroundImage !== 'none') return undefined;
      const c = rgba(style.backgroundColor);
      if (c[3] > 0) layers.push(c);
      if (c[3] >= 1) break;
    }
    let base = [255, 255, 255];
    layers = layers.reverse();
    for (const [r, g, b, a] of layers)
      base = [r! * a! + base[0]! * (1 - a!), g! * a! + base[1]! * (1 - a!), b! * a! + base[2]! * (1 - a!)];
    return base;
  };

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const seen = new Set<Element>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent?.trim()) continue;
    const el = node.parentElement;
    if (!el || seen.has(el) || el.closest('script, style, noscript')) continue;
    seen.add(el);
    if (!shown(el)) continue;
    const style = getComputedStyle(el);
    const size = parseFloat(style.fontSize);
    const isTitle = el.closest('h1, h2, [role="heading"]') !== null;
    const least = isTitle ? Math.max(figures.title, figures.body) : figures.body;
    if (size < least - 0.01 && !excused(el, 'font'))
      out.push({
        check: isTitle ? 'title size' : 'text size',
        element: describe(el),
        figure: `${size}px < ${least}px`,
      });

    const fg = rgba(style.color);
    const bg = background(el);
    if (bg && fg[3] > 0) {
      const blended = [0, 1, 2].map((i) => fg[i]! * fg[3] + bg[i]! * (1 - fg[3]));
      const [hi, lo] = [luminance(blended), luminance(bg)].sort((a, b) => b - a);
      const ratio = (hi! + 0.05) / (lo! + 0.05);
      const need = size >= 18 ? 3 : 4.5;
      if (ratio < need - 0.005 && !excused(el, 'contrast'))
        out.push({
          check: 'contrast',
          element: describe(el),
          figure: `${ratio.toFixed(2)}:1 < ${need}:1 (${style.color} on rgb(${bg.map(Math.round).join(', ')}))`,
        });
    }

    if (figures.lineHeight > 0) {
      const lines = el.getBoundingClientRect().height / parseFloat(style.lineHeight || '0');
      const paragraph = el.tagName === 'P' || (Number.isFinite(lines) && lines >= 1.9);
      if (paragraph) {
        const lh = style.lineHeight === 'normal' ? 1.2 : parseFloat(style.lineHeight) / size;
        if (lh < figures.lineHeight - 0.01 && !excused(el, 'line'))
          out.push({ check: 'line height', element: describe(el), figure: `${lh.toFixed(2)} < ${figures.lineHeight}` });
      }
    }
  }

  // Key controls by role; a control inside a larger one (a switch in its row) is tapped through it.
  const CONTROL = [
    'button',
    '[role="button"]',
    'a[href]',
    '[role="link"]',
    '[role="tab"]',
    '[role="switch"]',
    '[role="checkbox"]',
    '.van-cell--clickable',
    '.van-grid-item',
    '.van-field',
    'input:not([type="hidden"])',
    'textarea',
    'select',
  ].join(', ');
  for (const el of document.querySelectorAll(CONTROL)) {
    if (!shown(el)) continue;
    const outer = el.parentElement?.closest(CONTROL);
    if (outer && shown(outer)) continue;
    // A knob that takes no taps (the 长辈版 switch) is tapped through the element under it.
    let target: Element = el;
    if (getComputedStyle(el).pointerEvents === 'none') {
      let at = el.parentElement;
      while (at && getComputedStyle(at).cursor !== 'pointer') at = at.parentElement;
      if (!at) continue;
      target = at;
    }
    // An inline link inside a sentence is sized by its sentence.
    if (el.matches('a[href]') && getComputedStyle(el).display === 'inline') continue;
    const r = target.getBoundingClientRect();
    if ((r.width < figures.tap - 0.5 || r.height < figures.tap - 0.5) && !excused(el, 'tap'))
      out.push({
        check: 'tap target',
        element: describe(target),
        figure: `${Math.round(r.width)}×${Math.round(r.height)} < ${figures.tap}×${figures.tap}`,
      });
  }
  return out;
}

async function settle(page: Page, inflight: () => number) {
  await expect.poll(inflight, { timeout: 8000 }).toBe(0);
  // Two frames for the replies to be drawn.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // A dialog opened by the page grows in (and one closed by back shrinks out): measure it at rest.
  // Endless ones (spinners, a scrolling headline) never finish, and nothing waits longer than a second.
  await page.evaluate(() => {
    const ending = document
      .getAnimations()
      .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)))
      .map((a) => a.finished.catch(() => undefined));
    return Promise.race([Promise.all(ending), new Promise((done) => setTimeout(done, 1000))]);
  });
}

const routes = [...new Set(registryEntries.map((e) => e.route))];

for (const mode of ['normal', 'elder'] as const) {
  test(`every registered route meets the ${mode === 'elder' ? '长辈版' : 'normal'} figures and has no serious axe findings`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(routes.length * 8000);
    if (mode === 'elder') await page.addInitScript(() => localStorage.setItem('qt_elder_mode', 'true'));
    // Seen once: the first-open offer would sit over every page.
    await page.addInitScript(() => localStorage.setItem('qt_elder_prompted', 'true'));
    await logInByPassword(page);
    await expect(page.getByTestId('page-pages-home-home')).toBeVisible({ timeout: 8000 });

    // A resident is sent away from the release form after 2 s; the check measures the form a cadre sees.
    await page.route('**/backend/wisdom/user/*', async (route) => {
      if (!page.url().includes('pages/message_release/')) return route.continue();
      const reply = await route.fetch();
      const body = await reply.json();
      if (body?.data) body.data.roleId = 11;
      return route.fulfill({ response: reply, json: body });
    });

    let pending = 0;
    page.on('request', () => pending++);
    page.on('requestfinished', () => pending--);
    page.on('requestfailed', () => pending--);

    const exceptions = EXCEPTIONS[mode];
    const failures: string[] = [];
    const passed: string[] = [];
    let n = 0;
    for (const route of routes) {
      const query = queryFor(route, baseURL!);
      const address = `/${route}${query ? `?${query}` : ''}`;
      const front = page.getByTestId(`page-${route.replaceAll('/', '-')}`);
      const entry = registryEntries.find((e) => e.route === route)!;
      if (entry.tab || route === 'pages/login/login') {
        // Tabs and the login page replace the stack: a fresh load each (the launch screen takes 3 s).
        await page.goto(`/?check=${n++}#${address}`);
        await expect(page.getByTestId('launch-screen')).toBeHidden({ timeout: 8000 });
      } else {
        // A sub-page opened above the home tab, as an address typed into the bar is.
        await page.evaluate((hash) => (location.hash = hash), address);
      }
      await expect(front).toBeVisible();
      await expect(front).toHaveAttribute('aria-hidden', 'false');
      await settle(page, () => pending);

      const found = await page.evaluate(measure, {
        figures: FIGURES[mode],
        exceptions: exceptions.map(({ selector, checks }) => ({ selector, checks })),
      });
      const contrastExcused = exceptions.filter((x) => x.checks.includes('contrast')).map((x) => x.selector);
      const general = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
      let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
      for (const selector of contrastExcused) contrast = contrast.exclude(selector);
      const colours = await contrast.analyze();
      const axe = [...general.violations, ...colours.violations]
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .flatMap((v) => v.nodes.map((node) => `axe ${v.id} (${v.impact}): ${node.target.join(' ')}`));

      const title = await page.title();
      if (entry.title && !title.startsWith(entry.title))
        found.push({
          check: 'document title',
          element: 'title',
          figure: `"${title}" does not follow "${entry.title}"`,
        });
      if (!entry.tab && route !== 'pages/login/login') {
        await page.goBack();
        await expect(front).toHaveCount(0);
      }
      const lines = [...found.map((s) => `${s.check}: ${s.element} ${s.figure}`), ...axe];
      if (lines.length === 0) passed.push(route);
      else failures.push(...lines.map((line) => `${route} — ${line}`));
    }

    console.log(`${mode}: ${passed.length}/${routes.length} routes meet the figures\n  ${passed.join('\n  ')}`);
    if (exceptions.length)
      console.log(
        `${mode} exceptions:\n  ${exceptions.map((x) => `${x.name} (${x.selector}): ${x.why}`).join('\n  ')}`,
      );
    expect(failures, failures.join('\n')).toEqual([]);
  });
}

test('keyboard focus is drawn on the controls it reaches, in both type sets', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('qt_elder_prompted', 'true'));
  for (const elder of [false, true]) {
    await page.goto('/#/pages/login/login');
    if (elder) {
      await page.evaluate(() => localStorage.setItem('qt_elder_mode', 'true'));
      await page.reload();
    }
    await expect(page.getByTestId('launch-screen')).toBeHidden({ timeout: 8000 });
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      const drawn = await page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return 'nothing focused';
        const style = getComputedStyle(el);
        const ok = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
        return ok ? 'ok' : `${el.outerHTML.slice(0, 80)} has no outline`;
      });
      expect(drawn).toBe('ok');
    }
  }
});
