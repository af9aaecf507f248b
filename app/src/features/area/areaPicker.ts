import { Endpoints } from '@qitong/contract';
import type { PageContext } from '../../shell/page';
import { isRecord, sessionEnded, textOf } from '../../core/replies';

/** One option of a picker: the name is both its value and its label. */
export interface AreaOption {
  index: number;
  value: string;
  text: string;
}

export type AreaListStatus = 'idle' | 'loading' | 'ready' | 'failed';

/** The picker's part of a screen's state. */
export interface AreaPickerState {
  range_township: AreaOption[];
  range_village: AreaOption[];
  /** What the view draws beside each select while its options load or after they failed. */
  area_lists: { townships: AreaListStatus; villages: AreaListStatus };
}

/** The form fields the picker fills. */
export interface AreaForm {
  township: string;
  village: string;
}

/** Both lists ask for this many rows: more are never offered. */
export const AREA_PAGE_SIZE = 30;

export function areaPickerState(): AreaPickerState {
  return { range_township: [], range_village: [], area_lists: { townships: 'idle', villages: 'idle' } };
}

/** Options from a list reply's rows, in reply order; rows without a name are left out. */
export function areaOptions(reply: unknown, nameField: 'townshipName' | 'villageName'): AreaOption[] | undefined {
  const rows = isRecord(reply) ? reply.rows : undefined;
  if (!Array.isArray(rows)) return undefined;
  return rows
    .map((row) => (isRecord(row) ? textOf(row[nameField]) : ''))
    .filter((name) => name !== '')
    .map((name, index) => ({ index, value: name, text: name }));
}

export type AreaLoad = 'ok' | 'failed' | 'expired' | 'stale';

/**
 * The cascading township → village picker. `access` 'public' uses the visitors' lists (registration);
 * 'user' the token-guarded ones, where a 401 runs the session-expiry reaction. Only the reply to the
 * latest request of each list is taken: a late reply for an earlier township is dropped.
 */
export function createAreaPicker(ctx: PageContext, state: AreaPickerState, form: AreaForm, access: 'public' | 'user') {
  let townshipRequest = 0;
  let villageRequest = 0;
  const user = access === 'user';

  async function loadTownships(): Promise<AreaLoad> {
    const mine = ++townshipRequest;
    state.area_lists.townships = 'loading';
    let reply: unknown;
    try {
      reply = user
        ? await ctx.backend.call(Endpoints.contacts.townships, { query: { pageSize: AREA_PAGE_SIZE }, auth: true })
        : await ctx.backend.call(Endpoints.account.publicTownships, { query: { pageSize: AREA_PAGE_SIZE } });
    } catch {
      reply = undefined;
    }
    if (mine !== townshipRequest) return 'stale';
    if (user && sessionEnded(ctx, reply)) {
      state.area_lists.townships = 'failed';
      return 'expired';
    }
    const options = areaOptions(reply, 'townshipName');
    if (!options) {
      state.area_lists.townships = 'failed';
      return 'failed';
    }
    state.range_township = options;
    state.area_lists.townships = 'ready';
    return 'ok';
  }

  async function loadVillages(township = form.township): Promise<AreaLoad> {
    const mine = ++villageRequest;
    if (township === '') {
      state.range_village = [];
      state.area_lists.villages = 'idle';
      return 'ok';
    }
    state.area_lists.villages = 'loading';
    const query = { townshipName: township, pageSize: AREA_PAGE_SIZE };
    let reply: unknown;
    try {
      reply = user
        ? await ctx.backend.call(Endpoints.contacts.villages, { query, auth: true })
        : await ctx.backend.call(Endpoints.account.publicVillages, { query });
    } catch {
      reply = undefined;
    }
    if (mine !== villageRequest) return 'stale';
    if (user && sessionEnded(ctx, reply)) {
      state.area_lists.villages = 'failed';
      return 'expired';
    }
    const options = areaOptions(reply, 'villageName');
    // Another township's villages must not stay on offer.
    state.range_village = options ?? [];
    state.area_lists.villages = options ? 'ready' : 'failed';
    return options ? 'ok' : 'failed';
  }

  /** A new township empties the village: a village belongs to one township. */
  function chooseTownship(name: string): Promise<AreaLoad> {
    if (name !== form.township) form.village = '';
    form.township = name;
    return loadVillages(name);
  }

  /** True when the village changed. */
  function chooseVillage(name: string): boolean {
    if (name === form.village) return false;
    form.village = name;
    return true;
  }

  /** The view's "加载失败，点击重试" beside a list. */
  function retry(): Promise<AreaLoad> {
    return state.area_lists.townships === 'failed' ? loadTownships() : loadVillages();
  }

  return { loadTownships, loadVillages, chooseTownship, chooseVillage, retry };
}

export type AreaPicker = ReturnType<typeof createAreaPicker>;
