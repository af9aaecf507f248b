import type { UserDetail } from '@qitong/contract';
import { reactive } from 'vue';
import { definePage } from '../../shell/page';
import { addQuery, isWebAddress } from './outsideApps';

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

export default definePage((ctx) => {
  const state = reactive({ url: '', decided: false });
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.url = isWebAddress(query.url) ? villageAddress(query.url, ctx.session.userDetail()) : '';
      state.decided = true;
    },
    openInBrowser() {
      if (state.url) ctx.device.openOutside(state.url);
    },
  };
});
