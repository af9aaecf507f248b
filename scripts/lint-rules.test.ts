/*
 * Checks two guards on the app's source: the ESLint rules that keep its layers apart and the text
 * check that refuses literal style values. For the first, small code fixtures are linted under
 * invented paths, because the path decides which restrictions apply; the helper reduces the result
 * to strings of rule and message, which the cases compare. For the second, style text and paths go
 * straight to the exported functions, without reading any view from disk. The tests share one
 * ESLint instance and otherwise keep no state.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkStyleText, isChecked } from './check-styles.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Anchoring cwd at the repository root lets the relative fixture paths below resolve as they would
 * for real files, whatever folder the test run starts in.
 */
const eslint = new ESLint({ cwd: root });

const IMPORTS = '@typescript-eslint/no-restricted-imports';
const GLOBALS = 'no-restricted-globals';
/**
 * Only reports from these rules count. A restriction enforced by a rule outside this list would go
 * unseen here, so a new kind of layer rule has to be added.
 */
const LAYER_RULES = [IMPORTS, GLOBALS, 'no-restricted-properties'];

/**
 * Lints one planted file as if it stood at `filePath` in the tree; returns "rule: message" for each
 * problem the layer rules found (the fixtures are too small to satisfy every other rule).
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  // lintText takes the code as a string and yields one result for it, so nothing has to exist at
  // filePath.
  const [result] = await eslint.lintText(code, { filePath });
  // A parse failure carries no rule id, so the filter below would drop it and an "allows" case
  // would pass on broken code. Throwing makes such a fixture fail loudly.
  const fatal = result.messages.filter((m) => m.fatal);
  if (fatal.length) throw new Error(`fixture does not parse: ${fatal[0].message}`);
  return result.messages.filter((m) => LAYER_RULES.includes(m.ruleId ?? '')).map((m) => `${m.ruleId}: ${m.message}`);
}

describe('layer rules', () => {
  // Each row is a case name, the pretended path and the code. The number of "../" steps must suit
  // the path's depth: from app/src/pages/home/x.ts, "../../shell" means app/src/shell, while from
  // app/src/core/x.ts one step is enough.
  it.each([
    [
      'a page reaching into the shell runtime',
      'app/src/pages/home/x.ts',
      "import { routes } from '../../shell/registry';",
    ],
    [
      'a page using the web platform directly',
      'app/src/pages/home/x.ts',
      "import { createWebPlatform } from '../../platform/web';",
    ],
    ['a page reading the settings module', 'app/src/pages/home/x.ts', "import { APP_INFO } from '../../config';"],
    ['the core importing the shell', 'app/src/core/x.ts', "import type { PageContext } from '../shell/page';"],
    ['the core importing a page', 'app/src/core/x.ts', "import { login } from '../pages/account/login';"],
    ['the core importing a component', 'app/src/core/x.ts', "import Tile from '../components/GlyphTile.vue';"],
    [
      'the core importing the fake platform',
      'app/src/core/x.ts',
      "import { FakeClock } from '../platform/fake/clock';",
    ],
    [
      'the platform importing the core',
      'app/src/platform/web/x.ts',
      "import { createCore } from '../../core/createCore';",
    ],
    [
      'the platform importing the shell',
      'app/src/platform/web/x.ts',
      "import type { PageQuery } from '../../shell/page';",
    ],
    [
      'a component importing a page',
      'app/src/components/X.vue',
      '<script setup lang="ts">\nimport \'../pages/home/home\';\n</script>',
    ],
    [
      'a component importing the registry',
      'app/src/components/X.vue',
      '<script setup lang="ts">\nimport { routes } from \'../shell/registry\';\n</script>',
    ],
    ['a feature importing a page', 'app/src/features/x/y.ts', "import { login } from '../../pages/account/login';"],
    [
      'the shell drawing a shared component',
      'app/src/shell/X.vue',
      '<script setup lang="ts">\nimport Tile from \'../components/GlyphTile.vue\';\n</script>',
    ],
    [
      'app code importing the test harness',
      'app/src/pages/home/x.ts',
      "import { openPage } from '../../testing/harness';",
    ],
  ])('refuses %s', async (_name, filePath, code) => {
    const found = await problems(filePath, `${code}\n`);
    // Exactly one report is expected, so two overlapping restrictions on the same import would
    // fail the case as surely as none.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(new RegExp(`^${IMPORTS}: `));
  });

  // The counterpart of the refusals: these imports cross folders but must stay legal, so a pattern
  // made too broad shows up here. For instance, a page may import shell/page and shell/url
  // although shell/registry is refused above.
  it.each([
    [
      'a page using the shell page API, core, components and contract',
      'app/src/pages/home/x.ts',
      "import { definePage } from '../../shell/page';\nimport { pageUrl } from '../../shell/url';\nimport { isPhone } from '../../core/validate';\nimport Tile from '../../components/GlyphTile.vue';\nimport type { Notice } from '@qitong/contract';\nimport type { Clock } from '../../platform/types';\nexport default [definePage, pageUrl, isPhone, Tile] as unknown as Notice | Clock;",
    ],
    [
      'the core using the settings type and the platform types',
      'app/src/core/x.ts',
      "import type { AppConfig } from '../config';\nimport type { Clock } from '../platform/types';\nexport type X = AppConfig | Clock;",
    ],
    [
      'the platform using the settings',
      'app/src/platform/web/x.ts',
      "import { APP_INFO } from '../../config';\nexport const v = APP_INFO;",
    ],
    [
      'a component using another component and the core',
      'app/src/components/X.vue',
      "<script setup lang=\"ts\">\nimport Tile from './GlyphTile.vue';\nimport { relativeTime } from '../core/relativeTime';\nvoid [Tile, relativeTime];\n</script>",
    ],
  ])('allows %s', async (_name, filePath, code) => {
    // Comparing with an empty list, rather than checking a length, makes a failure print the
    // offending rule and message.
    expect(await problems(filePath, `${code}\n`)).toEqual([]);
  });
});

describe('device globals', () => {
  it.each([
    [
      'a component reading storage',
      'app/src/components/X.vue',
      '<script setup lang="ts">\nconst t = localStorage.getItem(\'token\');\nvoid t;\n</script>',
    ],
    [
      'a component setting a timer',
      'app/src/components/X.vue',
      '<script setup lang="ts">\nsetTimeout(() => {}, 10);\n</script>',
    ],
    ['a feature fetching', 'app/src/features/x/y.ts', "export const r = fetch('/backend');"],
    ['a page reading the address bar', 'app/src/pages/home/x.ts', 'export const h = location.href;'],
    ['the core through globalThis', 'app/src/core/x.ts', 'export const w = globalThis.innerWidth;'],
  ])('refuses %s', async (_name, filePath, code) => {
    const found = await problems(filePath, `${code}\n`);
    expect(found).toHaveLength(1);
    // Either rule is accepted, because a bare name such as localStorage and a property read
    // through globalThis are different syntax and may be reported by different rules.
    expect(found[0]).toMatch(/^no-restricted-(globals|properties): /);
  });

  it('lets a named layout exception read the viewport, and nothing else', async () => {
    // The exception hangs on this exact path, so moving or renaming the component means changing
    // the lint configuration and this test together.
    const file = 'app/src/features/feedback/FeedbackPopup.vue';
    expect(
      await problems(file, '<script setup lang="ts">\nconst h = window.innerHeight;\nvoid h;\n</script>\n'),
    ).toEqual([]);
    const found = await problems(
      file,
      '<script setup lang="ts">\nconst t = localStorage.getItem(\'x\');\nvoid t;\n</script>\n',
    );
    // In the same excepted file, storage access must still give a single report, which shows that
    // the exception does not switch the globals rule off altogether.
    expect(found).toEqual([expect.stringMatching(new RegExp(`^${GLOBALS}: `))]);
  });

  it('leaves the platform and the shell free to touch the device', async () => {
    // The same localStorage call that is refused in a component passes here, so the path alone
    // makes the difference.
    expect(await problems('app/src/platform/web/x.ts', "export const t = localStorage.getItem('x');\n")).toEqual([]);
    expect(await problems('app/src/shell/x.ts', 'requestAnimationFrame(() => {});\n')).toEqual([]);
  });
});

describe('style literals', () => {
  // A view as one might write it before the tokens: every refused literal, one per line.
  const planted = `<template>
  <span :style="{ fontSize: '14px' }" class="a">x</span>
</template>

<style scoped>
.a {
  font-size: 14px;
  font-size: 0.875rem;
  font-size: 1.2em;
  font: bold 15px/1.5 sans-serif;
  font-size: var(--van-font-size-md, 14px);
  color: #669FEC;
  border-color: #669fec80;
  background: rgb(102, 159, 236);
  box-shadow: 0 0 2px rgba(102 159 236 / 50%);
  min-height: 44px;
}
</style>
`;

  it('refuses literal font sizes, brand colours and tap sizes, each on its own line', () => {
    // Cutting the message at its first colon drops the advice and the matched text, leaving for
    // example "7 literal font size". The expected line numbers count from the <template> line as
    // 1, so adding a line to the fixture shifts them.
    const found = checkStyleText(planted).map((p) => `${p.line} ${p.message.split(':')[0]}`);
    expect(found).toEqual([
      '2 literal font size',
      '7 literal font size',
      '8 literal font size',
      '9 literal font size',
      '10 literal font size',
      '11 literal font size',
      '12 literal brand colour',
      '13 literal brand colour',
      '14 literal brand colour',
      '15 literal brand colour',
      '16 literal tap size',
    ]);
  });

  // The near misses test the edges of the patterns: #669fecc has one hex digit too many for six
  // and one too few for eight, and the 44px in 144px follows another digit. The comment's literals
  // are blanked before matching.
  it('accepts the tokens, other colours, comments and look-alike numbers', () => {
    const clean = `<style scoped>
/* was #669fec at 44px before the tokens */
.a {
  font-size: var(--qt-font-md);
  font: inherit;
  font-weight: 600;
  color: #669fed;
  border-color: #669fecc;
  min-height: var(--qt-tap-min);
  width: 144px;
  line-height: 1.5;
}
</style>
`;
    expect(checkStyleText(clean)).toEqual([]);
  });

  // Both folder and extension decide: platform.css is checked because it lies outside the token
  // folder, tokens.css is exempt inside it, http.ts has the wrong extension and server/public lies
  // outside app/src.
  it.each([
    ['app/src/pages/home/home.vue', true],
    ['app/src/shell/bars/NavBar.vue', true],
    ['app/src/platform/web/platform.css', true],
    ['app/src/styles/tokens.css', false],
    ['app/src/core/http.ts', false],
    ['server/public/x.css', false],
  ])('checks %s: %s', (path, checked) => {
    expect(isChecked(path)).toBe(checked);
  });
});
