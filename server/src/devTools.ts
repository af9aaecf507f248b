/**
 * Whether the dev endpoints (code outbox, version announcement) are on. Behind a reverse proxy
 * every caller seems to come from loopback, so loopback alone is not enough; DEV_TOOLS decides
 * when given.
 */
export function devToolsEnabled(host: string, trustProxy: boolean, explicit: boolean | undefined): boolean {
  if (explicit !== undefined) return explicit;
  const loopback = host === '127.0.0.1' || host === 'localhost' || host === '::1';
  return loopback && !trustProxy;
}
