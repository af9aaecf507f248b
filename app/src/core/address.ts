/** Addresses: the one test for a web address and the one query encoder of the app. */

/** Only these are ever framed, fetched or handed on; anything else (javascript:, data:, a bare path) is refused. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const absent = (value: unknown) => value === null || value === undefined || value === '';

/**
 * The backend's query encoding, without the leading "?": empty values are left out, an object is
 * expanded one level as key[sub], every key and value is percent-encoded as UTF-8.
 * `keepEmpty` names keys an endpoint expects even when empty: they go as "key=".
 */
export function tansParams(params: object, keepEmpty: readonly string[] = []): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (absent(value)) {
      if (keepEmpty.includes(key)) parts.push(`${encodeURIComponent(key)}=`);
      continue;
    }
    if (typeof value === 'object') {
      for (const [sub, inner] of Object.entries(value as Record<string, unknown>)) {
        if (!absent(inner)) parts.push(`${encodeURIComponent(`${key}[${sub}]`)}=${encodeURIComponent(String(inner))}`);
      }
    } else {
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
    }
  }
  return parts.join('&');
}

/** `url` continued by the encoded query: "?" or, when it has one already, "&". */
export function withQuery(url: string, params: object | undefined, keepEmpty?: readonly string[]): string {
  const query = params ? tansParams(params, keepEmpty) : '';
  if (!query) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}
