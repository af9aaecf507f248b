import { computed, reactive } from 'vue';

/** One number of the chooser: `id` is the entry's position in the pool, from 0. */
export interface PhoneNumberItem {
  id: number;
  number: string;
}

/** A cell of the grid: a number, or a dashed placeholder filling the last page. */
export type ChooserCell = { kind: 'number'; item: PhoneNumberItem } | { kind: 'placeholder'; key: string };

export const CHOOSER_PAGE_SIZE = 10;

export function chooserState() {
  return {
    showPopup: false,
    /** The text in the search box. */
    searchKey: '',
    /** The search text applied to the list. */
    searchKeyCache: '',
    currentPage: 1,
    pageSize: CHOOSER_PAGE_SIZE,
    /** Position `id` of the highlighted number; "" for none. */
    selectedId: '' as number | '',
  };
}

export type ChooserState = ReturnType<typeof chooserState>;

/**
 * The short-number chooser over a village's pool: a search applied on "搜索", pages of ten with
 * placeholders, a tap that narrows the list to the number tapped. "确定" hands the search box's text on.
 */
export function createShortNumberChooser(numbers: () => readonly PhoneNumberItem[], onConfirm: (text: string) => void) {
  const state = reactive(chooserState());

  const filtered = computed(() => {
    const key = state.searchKeyCache.toLowerCase();
    return key === '' ? [...numbers()] : numbers().filter((item) => item.number.toLowerCase().includes(key));
  });
  const pages = computed(() => Math.ceil(filtered.value.length / state.pageSize));
  const cells = computed<ChooserCell[]>(() => {
    const start = (state.currentPage - 1) * state.pageSize;
    const shown = filtered.value.slice(start, start + state.pageSize);
    const out: ChooserCell[] = shown.map((item) => ({ kind: 'number', item }));
    for (let i = shown.length; i < state.pageSize; i += 1) out.push({ kind: 'placeholder', key: `empty-${i}` });
    return out;
  });

  function open() {
    state.showPopup = true;
  }

  function search() {
    state.searchKeyCache = state.searchKey;
    state.currentPage = 1;
  }

  function clear() {
    state.searchKey = '';
    state.searchKeyCache = '';
    state.currentPage = 1;
  }

  /** The box as typed: emptying it by hand shows every number again. */
  function typed(text: string) {
    state.searchKey = text;
    if (text === '') clear();
  }

  function previousPage() {
    if (state.currentPage > 1) state.currentPage -= 1;
  }

  function nextPage() {
    if (state.currentPage < pages.value) state.currentPage += 1;
  }

  function select(item: PhoneNumberItem) {
    state.selectedId = item.id;
    state.searchKey = item.number;
    state.searchKeyCache = item.number;
    state.currentPage = 1;
  }

  function cancel() {
    state.showPopup = false;
  }

  function confirm() {
    state.showPopup = false;
    onConfirm(state.searchKey);
  }

  /** Another pool: nothing of the earlier one stays chosen or searched. */
  function reset() {
    state.selectedId = '';
    clear();
  }

  return {
    state,
    filtered,
    pages,
    cells,
    open,
    search,
    clear,
    typed,
    previousPage,
    nextPage,
    select,
    cancel,
    confirm,
    reset,
  };
}

export type ShortNumberChooser = ReturnType<typeof createShortNumberChooser>;
