import { underBase } from '../../../features/documents/openDownloaded';

/** Articles longer than this lose their tables before they are drawn. */
export const ARTICLE_TABLE_LIMIT = 3000000;

/**
 * Removes every `<tag …>…</tag>` from an opening tag to the nearest closing one. Names are
 * matched in lower case only, and a longer name (`<track>` for `tr`) is not the tag. An opening
 * tag without any closing one after it is left, and so is everything after it.
 */
function removeElements(html: string, tag: string): string {
  const open = new RegExp(`<${tag}(?=[\\s/>])`, 'g');
  const close = new RegExp(`</${tag}\\s*>`, 'g');
  let out = '';
  let at = 0;
  for (;;) {
    open.lastIndex = at;
    const opening = open.exec(html);
    if (!opening) break;
    close.lastIndex = opening.index + tag.length + 1;
    const closing = close.exec(html);
    if (!closing) break;
    out += html.slice(at, opening.index);
    at = closing.index + closing[0].length;
  }
  return at === 0 ? html : out + html.slice(at);
}

const EMPTY_TABLE = /<table(?=[\s/>])[^>]*>\s*<\/table\s*>/g;

/** The article as it is drawn: a very long one without its tables, in this order. */
export function articleForDisplay(article: unknown): string {
  const text = typeof article === 'string' ? article : '';
  if (text.length <= ARTICLE_TABLE_LIMIT) return text;
  let html = removeElements(text, 'table');
  html = removeElements(html, 'tr');
  html = removeElements(html, 'td');
  return html.replace(EMPTY_TABLE, '');
}

// Browsers drop these from an address before reading it, so "java\tscript:" is still a scheme.
const IGNORED_IN_ADDRESS = /[\t\n\r]/g;
const SCHEME = /^[a-z][a-z\d+.-]*:/i;

/**
 * The document address of a link in an article: only a relative `href` (a file of the notice
 * folder) is opened under the folder. A scheme, a root or network path, a fragment, a back-step
 * out of the folder or nothing at all opens nothing.
 */
export function documentAddress(folder: string, href: unknown): string | undefined {
  if (typeof href !== 'string') return undefined;
  const link = href.replace(IGNORED_IN_ADDRESS, '').trim();
  if (link === '' || SCHEME.test(link)) return undefined;
  if (link.startsWith('/') || link.startsWith('\\') || link.startsWith('#')) return undefined;
  // Control characters have no place in a file name; a URL parser would drop or reinterpret them.
  if (/[\u0000-\u001f\u007f]/.test(link)) return undefined;
  const path = link.split(/[?#]/)[0];
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  if (decoded.split(/[/\\]/).some((segment) => segment === '..')) return undefined;
  return underBase(folder, link);
}
