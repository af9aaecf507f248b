/*
 * Reads two style sheets as plain text, with no browser, and checks the sizes and colours they
 * declare as numbers. Custom properties go through block into one table per display mode, resolve
 * turns a name into its final value, and px or contrast makes that value comparable. The tables
 * are built while the module loads, so a sheet without an expected block stops the run before a
 * test starts.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The figures 长辈版 promises, checked on the token sheet itself, so a token lowered later fails here
// before any page shows it.
const sheet = readFileSync(new URL('./tokens.css', import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
const base = readFileSync(new URL('./base.css', import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');

/**
 * Takes the first rule whose selector is followed by exactly one space and a brace, and reads up
 * to the next closing brace, so a nested rule would cut it short. A name declared twice keeps its
 * last value.
 */
function block(text: string, selector: string): Record<string, string> {
  const start = text.indexOf(`${selector} {`);
  // With -1 the searches below would start at the top of the text and read some other rule.
  if (start < 0) throw new Error(`no ${selector} block`);
  const body = text.slice(text.indexOf('{', start) + 1, text.indexOf('}', start));
  return Object.fromEntries([...body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
}

const normal = { ...block(base, ':root'), ...block(sheet, ':root') };
/**
 * Later spreads win: a token the elder block leaves out keeps its normal value.
 */
const elder = { ...normal, ...block(sheet, ":root[data-qt-mode='elder']") };

/** A token's value with var() and calc() of px resolved. */
function resolve(tokens: Record<string, string>, name: string, depth = 0): string {
  const value = tokens[name];
  // The depth limit ends two tokens that refer to each other.
  if (value === undefined || depth > 10) throw new Error(`cannot resolve ${name}`);
  const replaced = value.replace(/var\((--[\w-]+)\)/g, (_, inner: string) => resolve(tokens, inner, depth + 1));
  // calc(16px * 1.25) becomes 20px; another calc form stays text, px makes NaN of it and the
  // comparison fails.
  const calc = replaced.match(/^calc\(([\d.]+)px \* ([\d.]+)\)$/);
  return calc ? `${Number(calc[1]) * Number(calc[2])}px` : replaced;
}
const px = (tokens: Record<string, string>, name: string) => parseFloat(resolve(tokens, name));

function luminance(hex: string): number {
  // Needs six hex digits: a short form such as #fff gives NaN.
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  // Sorted lighter first, so argument order does not matter: white and black give 1.05 / 0.05 =
  // 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('长辈版 tokens', () => {
  it.each(['--qt-font-2xs', '--qt-font-xs', '--qt-font-sm', '--qt-font-md', '--qt-font-tab', '--van-font-size-xs'])(
    'body text %s is at least 18 px',
    (name) => expect(px(elder, name)).toBeGreaterThanOrEqual(18),
  );

  it.each(['--qt-font-xl', '--van-font-size-lg'])('title size %s is at least 22 px', (name) => {
    expect(px(elder, name)).toBeGreaterThanOrEqual(22);
  });

  it.each([
    '--qt-tap-min',
    '--qt-nav-height',
    '--qt-tabbar-height',
    '--qt-search-height',
    '--van-button-default-height',
    '--van-button-small-height',
    '--van-button-mini-height',
    '--van-dialog-button-height',
    '--van-tabs-line-height',
  ])('key control size %s is at least 60 px', (name) => {
    expect(px(elder, name)).toBeGreaterThanOrEqual(60);
  });

  it('a row is 60 px tall: its line and its padding', () => {
    // The padding counts twice, above and below: a 28 px line with 16 px padding is 28 + 32 = 60.
    expect(px(elder, '--van-cell-line-height') + 2 * px(elder, '--van-cell-vertical-padding')).toBeGreaterThanOrEqual(
      60,
    );
  });

  it('the switch is 60 px tall (its height is its size plus 4 px)', () => {
    expect(px(elder, '--van-switch-size') + 4).toBeGreaterThanOrEqual(60);
  });

  it('paragraph line heights are at least 1.3', () => {
    expect(Number(resolve(elder, '--qt-line-height'))).toBeGreaterThanOrEqual(1.3);
    // Both are px values, so their quotient is the unitless ratio.
    expect(px(elder, '--van-line-height-md') / px(elder, '--van-font-size-md')).toBeGreaterThanOrEqual(1.3);
  });

  it('the home grid has three tiles per row', () => {
    expect(resolve(elder, '--qt-grid-columns')).toBe('3');
    expect(resolve(normal, '--qt-grid-columns')).toBe('4');
  });
});

describe('colours', () => {
  const page = '#f5f6f7';
  it.each([
    ['normal', normal],
    ['长辈版', elder],
  ] as const)('in the %s set every text colour reads at 4.5:1 on white and on the page', (_, tokens) => {
    for (const name of [
      '--qt-color-brand',
      '--qt-color-text',
      '--qt-color-text-secondary',
      '--qt-color-text-muted',
      '--qt-color-danger',
    ]) {
      const colour = resolve(tokens, name);
      expect(contrast(colour, '#ffffff'), `${name} on white`).toBeGreaterThanOrEqual(4.5);
      expect(contrast(colour, page), `${name} on the page`).toBeGreaterThanOrEqual(4.5);
    }
    // White on brand: buttons, the switch, the feedback button, the header gradient's both ends.
    for (const name of ['--qt-color-brand', '--qt-color-brand-soft'])
      expect(contrast(resolve(tokens, '--qt-color-on-brand'), resolve(tokens, name)), name).toBeGreaterThanOrEqual(4.5);
    expect(resolve(tokens, '--van-primary-color')).toBe(resolve(tokens, '--qt-color-brand'));
  });

  // Exact colours, not ratios: #999999 on white is about 2.85:1, under the 4.5 asked of the text
  // colours.
  it('the normal set keeps the given bar and tab bar colours', () => {
    expect(resolve(normal, '--qt-color-bar-brand').toLowerCase()).toBe('#669fec');
    expect(resolve(normal, '--qt-color-tab').toLowerCase()).toBe('#999999');
    expect(resolve(normal, '--qt-color-tab-selected').toLowerCase()).toBe('#1396db');
  });

  it('长辈版 has no exception: the bars and the tab bar read at 4.5:1 too', () => {
    expect(
      contrast(resolve(elder, '--qt-color-on-brand'), resolve(elder, '--qt-color-bar-brand')),
    ).toBeGreaterThanOrEqual(4.5);
    for (const name of ['--qt-color-tab', '--qt-color-tab-selected'])
      expect(contrast(resolve(elder, name), '#ffffff'), name).toBeGreaterThanOrEqual(4.5);
  });
});
