import type { UserDetail } from '@qitong/contract';
import { isWebAddress } from '../../core/address';
import { addQuery } from '../../features/launcher/outsideApps';
import { defineWebContainer } from '../../features/webContainer';

// Whatever the record may hold one day, no secret leaves the app in an address.
const SECRET_KEY = /password|passwd|pwd|token|secret|salt/i;

function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (!SECRET_KEY.test(key)) out[key] = withoutSecrets(field);
  }
  return out;
}

/** The smart-village address with the user's record as `userdata`, secrets left out. */
export function villageAddress(url: string, detail: UserDetail | undefined): string {
  return addQuery(url, { userdata: JSON.stringify(withoutSecrets(detail ?? {})) });
}

/** The smart-village application with the user's record, secrets left out. */
export default defineWebContainer((query, ctx) =>
  isWebAddress(query.url) ? villageAddress(query.url, ctx.session.userDetail()) : '',
);
