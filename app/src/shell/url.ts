import type { PageQuery } from './page';
import { isRouteName, type RouteName, type RouteQueryKey } from './routes';

export interface PageAddress {
  /** Without the leading "/". */
  route: string;
  query: PageQuery;
}

/**
 * Routes that take one whole outside address as a parameter. Several callers append that
 * address unencoded (with its own "?", "&" and "#"), so for these a value that holds a raw
 * ":" (an encoded value never does) is the whole rest of the url, kept exactly as written.
 */
const ADDRESS_PARAMS: Partial<Record<RouteName, string>> = {
  'pages/web_view/web_view': 'url',
  'pages/home/zhxc/zhxc': 'url',
  'pages/external_links/external_links': 'item',
};

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" is not an encoding: keep the text as the caller wrote it.
    return text;
  }
}

/** "/pages/x/x?a=1&b=2" → route "pages/x/x" and each value decoded exactly once ("+" stays "+"). */
export function parsePageUrl(url: string): PageAddress {
  const mark = url.indexOf('?');
  const path = mark < 0 ? url : url.slice(0, mark);
  const route = path.replace(/^[#/]+/, '');
  const query: PageQuery = {};
  if (mark < 0) return { route, query };

  const rest = url.slice(mark + 1);
  const addressKey = isRouteName(route) ? ADDRESS_PARAMS[route] : undefined;
  let at = 0;
  while (at <= rest.length) {
    const amp = rest.indexOf('&', at);
    const end = amp < 0 ? rest.length : amp;
    const pair = rest.slice(at, end);
    if (pair) {
      const eq = pair.indexOf('=');
      const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq));
      const value = eq < 0 ? '' : pair.slice(eq + 1);
      if (key === addressKey && value.includes(':')) {
        query[key] = rest.slice(at + eq + 1);
        break;
      }
      query[key] = decodeOnce(value);
    }
    if (amp < 0) break;
    at = amp + 1;
  }
  return { route, query };
}

export type QueryValue = string | number | boolean | null | undefined;

/** The query a route takes; a key it does not take is refused by the compiler. */
export type RouteQuery<R extends RouteName> = { [K in RouteQueryKey<R>]?: QueryValue };

type QueryArgument<R extends RouteName> = [RouteQueryKey<R>] extends [never] ? [] : [query?: RouteQuery<R>];

function build(route: string, query: Record<string, QueryValue>): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `/${route}?${pairs.join('&')}` : `/${route}`;
}

/**
 * "/route?k=v&…" for a registered route, with every key and value percent-encoded; null and
 * undefined are left out. Every move between pages is addressed through this (or `dataPageUrl`).
 */
export function pageUrl<R extends RouteName>(route: R, ...query: QueryArgument<R>): string {
  return build(route, (query[0] ?? {}) as Record<string, QueryValue>);
}

/**
 * The address of a route that arrives as data (the server's menus), with a leading "/" or not and
 * possibly a query of its own, which `query` extends. Undefined when it names no registered route.
 */
export function dataPageUrl(text: unknown, query: Record<string, QueryValue> = {}): string | undefined {
  if (typeof text !== 'string') return undefined;
  const address = parsePageUrl(text.trim());
  if (!isRouteName(address.route)) return undefined;
  return build(address.route, { ...address.query, ...query });
}
