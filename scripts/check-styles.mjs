// Views take their type sizes, brand colour and tap size from the design tokens in app/src/styles/,
// so one redefinition (the large-text mode) restyles every page. This refuses the literals.
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SOURCE = 'app/src';
// The tokens themselves, and the base sheet that lays out the shell, are where the values live.
const TOKEN_FOLDER = 'app/src/styles/';

/**
 * Views that another branch is rewriting onto the list kit; they are checked again once it lands.
 * Listed by path so the run says which files it skipped.
 */
export const PENDING = [
  'app/src/pages/home/home.vue',
  'app/src/pages/home/news.vue',
  'app/src/components/NewsArticleItem.vue',
];

const LENGTH = /\d*\.?\d+(px|rem|em)\b/;
const RULES = [
  {
    // font-size: 14px, font-size: var(--x, 14px), font: 14px/1.5 …, and fontSize: '14px' in a binding.
    test: (text) => {
      const found = [];
      for (const m of text.matchAll(/(?<![\w-])(font-size|font|fontSize)\s*:\s*([^;}\n]*)/g)) {
        const value = m[2].replace(/--[\w-]+/g, '');
        if (LENGTH.test(value)) found.push({ index: m.index, text: m[0].trim() });
      }
      return found;
    },
    message: 'literal font size: use a --qt-font-* token',
  },
  {
    test: (text) =>
      [...text.matchAll(/#669fec(?:[0-9a-f]{2})?(?![0-9a-f])|rgba?\(\s*102[\s,]+159[\s,]+236\b/gi)].map((m) => ({
        index: m.index,
        text: m[0],
      })),
    message: 'literal brand colour: use var(--qt-color-brand)',
  },
  {
    test: (text) => [...text.matchAll(/(?<![\d.])44px\b/g)].map((m) => ({ index: m.index, text: m[0] })),
    message: 'literal tap size: use var(--qt-tap-min)',
  },
];

/** Blanks comments but keeps every line break, so the reported lines stay right. */
function withoutComments(text) {
  const blank = (s) => s.replace(/[^\n]/g, ' ');
  return text.replace(/\/\*[\s\S]*?\*\//g, blank).replace(/<!--[\s\S]*?-->/g, blank);
}

/** Problems of one file's text, each with its 1-based line. */
export function checkStyleText(text) {
  const clean = withoutComments(text);
  const problems = [];
  for (const rule of RULES) {
    for (const hit of rule.test(clean)) {
      const line = clean.slice(0, hit.index).split('\n').length;
      problems.push({ line, message: `${rule.message} (${hit.text})` });
    }
  }
  return problems.sort((a, b) => a.line - b.line);
}

/** Whether the check applies to a path relative to the repository root. */
export function isChecked(path) {
  const p = path.split(sep).join('/');
  if (!p.startsWith(`${SOURCE}/`)) return false;
  if (p.endsWith('.vue')) return true;
  return p.endsWith('.css') && !p.startsWith(TOKEN_FOLDER);
}

function* walk(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else yield path;
  }
}

function main() {
  let failed = 0;
  for (const file of walk(join(ROOT, SOURCE))) {
    const path = relative(ROOT, file).split(sep).join('/');
    if (!isChecked(path) || PENDING.includes(path)) continue;
    for (const p of checkStyleText(readFileSync(file, 'utf8'))) {
      console.error(`${path}:${p.line}: ${p.message}`);
      failed += 1;
    }
  }
  const skipped = PENDING.filter((p) => existsSync(join(ROOT, p)));
  if (skipped.length) console.warn(`style check skipped (pending rewrite): ${skipped.join(', ')}`);
  if (failed) {
    console.error(`${failed} style literal(s) found`);
    process.exit(1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
