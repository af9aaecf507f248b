/**
 * The inline start in index.html asks for the home page's first replies while the bundle is still
 * downloading, and leaves each exchange here. The HTTP layer hands a pending reply to the first
 * request with the same method, address, headers and body, once; anything else goes to the network.
 */

export interface EarlyReply {
  status: number;
  text: string;
}

export interface EarlyExchange {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** performance.now() when it was sent. */
  at: number;
  reply: Promise<EarlyReply>;
  /** Set when a request has taken it. */
  taken?: boolean;
}

declare global {
  interface Window {
    __qtEarly?: EarlyExchange[];
  }
}

/** A reply not asked for by then is stale: the app asks afresh. */
export const EARLY_MAX_AGE_MS = 20_000;

function headerKey(headers: Record<string, string>): string {
  return Object.entries(headers)
    .map(([name, value]) => `${name.toLowerCase()}:${value}`)
    .sort()
    .join('\n');
}

export interface EarlyRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** The pending reply for exactly this request, taken so no later request gets it too. */
export function takeEarlyReply(
  exchanges: readonly EarlyExchange[] | undefined,
  request: EarlyRequest,
  now: number,
): Promise<EarlyReply> | undefined {
  if (!exchanges) return undefined;
  const headers = headerKey(request.headers);
  const found = exchanges.find(
    (e) =>
      !e.taken &&
      now - e.at <= EARLY_MAX_AGE_MS &&
      e.method === request.method &&
      e.url === request.url &&
      (e.body ?? undefined) === (request.body ?? undefined) &&
      headerKey(e.headers) === headers,
  );
  if (!found) return undefined;
  found.taken = true;
  return found.reply;
}
