import { describe, expect, it } from 'vitest';
import { MENU_SEED, ROLE_MENU_SEED } from '../db/menu-seed';
import { generatedAsset } from './catalog';
import { PICTOGRAMS } from './pictograms';

const slugOf = (icon: string) => /\/icon\/([a-z0-9-]+)\.svg$/.exec(icon)?.[1];

describe('application icons', () => {
  it('draws a pictogram for every seeded menu entry, with no text and no stray shapes', () => {
    for (const { item } of [...MENU_SEED, ...ROLE_MENU_SEED]) {
      const slug = slugOf(item.meta.icon);
      expect(slug, item.meta.title).toBeDefined();
      const asset = generatedAsset(`icon/${slug}.svg`);
      expect(asset?.mime, item.meta.title).toMatch(/^image\/svg\+xml/);
      const body = asset!.body;
      expect(body).not.toMatch(/<text|<circle/);
      expect(body).toMatch(/<path d="M[^"]+"\/>/);
    }
  });

  it('gives each seeded entry its own picture', () => {
    const bodies = [...MENU_SEED, ...ROLE_MENU_SEED].map(
      ({ item }) => generatedAsset(`icon/${slugOf(item.meta.icon)}.svg`)!.body,
    );
    expect(new Set(bodies).size).toBe(bodies.length);
  });

  it('draws one style: the same tile and stroke in every icon', () => {
    const frames = Object.keys(PICTOGRAMS).map((slug) =>
      generatedAsset(`icon/${slug}.svg`)!
        .body.replace(/#[0-9A-F]{6}/g, 'C')
        .replace(/<path[^>]*\/>/g, ''),
    );
    expect(new Set(frames).size).toBe(1);
  });

  it.each(['unknown', 'constructor', '__proto__', 'toString'])('draws nothing for %s', (slug) => {
    expect(generatedAsset(`icon/${slug}.svg`)).toBeUndefined();
  });

  it('draws path data only: every path is plain drawing commands', () => {
    for (const { lines, fill } of Object.values(PICTOGRAMS))
      for (const d of [...lines, fill ?? 'M0 0']) expect(d).toMatch(/^[MmLlHhVvCcSsQqTtAaZz0-9 .,-]+$/);
  });
});
