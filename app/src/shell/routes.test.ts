import { describe, expect, it } from 'vitest';
import { MENU_SEED } from '../../../server/src/db/menu-seed';
import { pageFileBase } from './registry';
import { isRouteName, registryEntries, routeQueryKeys, type RouteName } from './routes';
import { dataPageUrl, parsePageUrl } from './url';

const allRoutes = Object.keys(routeQueryKeys) as RouteName[];

/** Page files (as `folder/name.ext` under pages/) that no registered route loads. */
function unwiredPageFiles(files: readonly string[]): string[] {
  const bases = new Set(allRoutes.map(pageFileBase));
  return files
    .filter((file) => !/\.test\.ts$/.test(file) && !/\/texts\.ts$/.test(file))
    .filter((file) => !bases.has(file.replace(/\.(ts|vue)$/, '')));
}

// Core cannot reach the shell's builder, so the login guard writes its two routes as text.
const BARE_ROUTE_ALLOWED = new Set(['core/loginGuard.ts']);

interface RouteFinding {
  file: string;
  text: string;
  problem: 'unregistered' | 'bare';
}

function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');
}

/** Every route written as text in `sources`: it must be registered, and only the builder's argument (no leading "/"). */
function routeFindings(sources: Record<string, string>): RouteFinding[] {
  const found: RouteFinding[] = [];
  for (const [file, source] of Object.entries(sources)) {
    for (const match of withoutComments(source).matchAll(/['"`](\/?)(pages\/[A-Za-z0-9_/-]*)/g)) {
      const [, slash, route] = match;
      if (!isRouteName(route)) found.push({ file, text: slash + route, problem: 'unregistered' });
      else if (slash && !BARE_ROUTE_ALLOWED.has(file)) found.push({ file, text: slash + route, problem: 'bare' });
    }
  }
  return found;
}

const pageFiles = Object.keys(import.meta.glob('../pages/*/*.{ts,vue}')).map((path) => path.replace('../pages/', ''));

const appSources = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>(['../**/*.{ts,vue}', '!../**/*.test.ts', '!../testing/**'], {
      query: '?raw',
      import: 'default',
      eager: true,
    }),
  ).map(([path, text]) => [path.replace(/^\.\.\//, ''), text]),
);

describe('route table', () => {
  it('declares the query of exactly the registered routes', () => {
    expect(new Set(registryEntries.map((e) => e.route))).toEqual(new Set(allRoutes));
    expect(allRoutes).toHaveLength(65);
  });
});

describe('page files', () => {
  it('every page file belongs to a registered route', () => {
    expect(pageFiles.length).toBeGreaterThan(0);
    expect(unwiredPageFiles(pageFiles)).toEqual([]);
  });

  it('an unwired page file is caught; tests and texts are not page files', () => {
    const planted = [
      'home/news.ts',
      'home/news.vue',
      'home/helper.ts',
      'board/BBS.ts',
      'home/texts.ts',
      'home/news.test.ts',
    ];
    expect(unwiredPageFiles(planted)).toEqual(['home/helper.ts']);
  });
});

describe('navigation targets', () => {
  it('every route written in the app is registered and goes through the builder', () => {
    expect(Object.keys(appSources)).toContain('features/launcher/launcher.ts');
    expect(routeFindings(appSources)).toEqual([]);
  });

  it('catches an unknown route and a bare "/pages/…" text, and ignores comments', () => {
    const planted = {
      'pages/x/x.ts': [
        "ctx.nav.navigateTo('/pages/news/news');",
        "ctx.nav.navigateTo(pageUrl('pages/nowhere/nowhere'));",
        "const ok = pageUrl('pages/news/news'); // '/pages/x/x' in a comment",
        '/** "/pages/y/y" */',
        'const url = `https://a.example/pages/news/news`;',
      ].join('\n'),
    };
    expect(routeFindings(planted)).toEqual([
      { file: 'pages/x/x.ts', text: '/pages/news/news', problem: 'bare' },
      { file: 'pages/x/x.ts', text: 'pages/nowhere/nowhere', problem: 'unregistered' },
    ]);
  });

  it('every in-app path of the seeded menus opens a registered route; portals take the entry', () => {
    const inApp = MENU_SEED.map((seed) => seed.item).filter(
      (item) => item.menuType === 'C' || (item.menuType === 'F' && String(item.isFrame) === '1'),
    );
    expect(inApp.length).toBeGreaterThan(0);
    for (const item of inApp) {
      const url = dataPageUrl(item.path);
      expect(url, `${item.meta?.title}: ${item.path}`).toBeDefined();
      if (item.menuType === 'C') {
        const { route } = parsePageUrl(url!);
        expect(routeQueryKeys[route as RouteName], route).toContain('item');
      }
    }
  });
});
