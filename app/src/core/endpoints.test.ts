import { allEndpoints } from '@qitong/contract';
import { describe, expect, it } from 'vitest';

const sources = Object.entries(
  import.meta.glob<string>(['../**/*.{ts,vue}', '!../**/*.test.ts', '!../testing/**', '!../platform/fake/**'], {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
).map(([path, text]) => [path.replace(/^\.\.\//, ''), text] as const);

const endpointPaths = new Set(allEndpoints.map((e) => e.path.replace(/\/:.*$/, '')));

/** Backend paths written by hand instead of taken from a descriptor. */
function handWrittenPaths(files: ReadonlyArray<readonly [string, string]>): string[] {
  const found: string[] = [];
  for (const [file, text] of files) {
    if (/\bPaths\.(?!termsOfService|privacyPolicy)/.test(text.replace(/DocumentPaths\./g, '')))
      found.push(`${file}: Paths`);
    for (const [, path] of text.matchAll(/['"`](\/[A-Za-z_]+\/[A-Za-z_/]*)/g))
      if ([...endpointPaths].some((known) => path === known || path.startsWith(`${known}/`)))
        found.push(`${file}: ${path}`);
  }
  return found;
}

describe('backend calls', () => {
  it('name their endpoint by its descriptor, never by a path of their own', () => {
    expect(sources.length).toBeGreaterThan(20);
    expect(handWrittenPaths(sources)).toEqual([]);
  });

  it('a hand-written path or a Paths lookup is caught; the document paths are allowed', () => {
    const planted = [
      ['pages/x/x.ts', "ctx.backend.get('/wisdom/user/login')"],
      ['pages/y/y.ts', 'ctx.backend.post(Paths.feedback)'],
      ['pages/z/z.ts', 'openDocument(DocumentPaths.termsOfService); ctx.nav.navigateTo(pageUrl("pages/news/news"))'],
    ] as const;
    expect(handWrittenPaths(planted)).toEqual(['pages/x/x.ts: /wisdom/user/login', 'pages/y/y.ts: Paths']);
  });
});
