import { reactive } from 'vue';
import { codeIs, RECEIVER_TOWNSHIPS, type ReceiverGroups } from '@qitong/contract';

/** One tag of the picker: the group's name is both its label and its value. */
export interface ReceiverOption {
  text: string;
  value: string;
}

/** What a confirmed picker hands the form. */
export interface ReceiverChoice {
  /** The chosen names, in the order of the selection. */
  text_receiver: string[];
  /** The receiver field: `mainArea` when "全选" was kept, else the names joined with ",". */
  receiver: string;
}

/** What a form keeps of the picker in its draft. */
export interface ReceiverDraft {
  names: string[];
  /** The selection was the whole list set by "全选". */
  whole: boolean;
}

/** The picker's state, named as the release forms draw it. */
export interface ReceiverSelectionState {
  message_receiver_list: ReceiverOption[];
  select_all: string[];
  mainArea: string;
  /** The current selection. */
  checkbox3: string[];
  /** true: the header offers "全选"; false: "取消全选". */
  is_select_all: boolean;
  /** The picker has been confirmed at least once. */
  isShow: boolean;
  /** The confirmed choice; empty until the first confirmation. */
  text_receiver: string[];
  receiver: string;
}

function groupName(group: unknown, townships: boolean): string | undefined {
  if (!group || typeof group !== 'object') return undefined;
  const record = group as Record<string, unknown>;
  const name = townships ? record.townshipName : record.villageName;
  if (typeof name === 'number') return String(name);
  return typeof name === 'string' && name.trim() !== '' ? name : undefined;
}

/** The group names of a reply, in reply order; townships for role 1, villages for any other. */
export function groupNamesOf(groups: ReceiverGroups | null | undefined): string[] {
  if (!groups || !Array.isArray(groups.secondaryArea)) return [];
  const townships = codeIs(groups.role, RECEIVER_TOWNSHIPS);
  const names: string[] = [];
  for (const group of groups.secondaryArea) {
    const name = groupName(group, townships);
    // A name listed twice would be one tag ticking two boxes.
    if (name !== undefined && !names.includes(name)) names.push(name);
  }
  return names;
}

/**
 * The receiver-group picker without its layer: the groups on offer, the selection and what a
 * confirmation hands over. Shared by the notification and the vote release forms.
 */
export function createReceiverSelection() {
  const state = reactive<ReceiverSelectionState>({
    message_receiver_list: [],
    select_all: [],
    mainArea: '',
    checkbox3: [],
    is_select_all: true,
    isShow: false,
    text_receiver: [],
    receiver: '',
  });
  // The selection is still the very list "全选" set; any change after it ends that.
  let whole = false;

  function setGroups(groups: ReceiverGroups | null | undefined) {
    const names = groupNamesOf(groups);
    state.mainArea = typeof groups?.mainArea === 'string' ? groups.mainArea : '';
    state.message_receiver_list = names.map((name) => ({ text: name, value: name }));
    state.select_all = names;
    // Names no longer offered cannot stay chosen.
    const kept = state.checkbox3.filter((name) => names.includes(name));
    if (kept.length !== state.checkbox3.length) {
      state.checkbox3 = kept;
      whole = false;
    }
  }

  function selectAll() {
    state.checkbox3 = [...state.select_all];
    state.is_select_all = false;
    whole = true;
  }

  function clearAll() {
    state.checkbox3 = [];
    state.is_select_all = true;
    whole = false;
  }

  /** The header's action: "全选" or "取消全选", whichever it offers. */
  function tapHeader() {
    if (state.is_select_all) selectAll();
    else clearAll();
  }

  function toggle(name: string) {
    if (!state.select_all.includes(name)) return;
    state.checkbox3 = state.checkbox3.includes(name)
      ? state.checkbox3.filter((n) => n !== name)
      : [...state.checkbox3, name];
    whole = false;
  }

  /** A whole new selection from the tag group (its v-model). */
  function setSelection(names: readonly string[]) {
    const next = names.filter((name, i) => state.select_all.includes(name) && names.indexOf(name) === i);
    if (next.length === state.checkbox3.length && next.every((n, i) => n === state.checkbox3[i])) return;
    state.checkbox3 = next;
    whole = false;
  }

  function confirm(): ReceiverChoice {
    state.isShow = true;
    state.text_receiver = [...state.checkbox3];
    state.receiver = whole && state.mainArea !== '' ? state.mainArea : state.checkbox3.join(',');
    return { text_receiver: state.text_receiver, receiver: state.receiver };
  }

  /** What a draft keeps: the confirmed choice. */
  function draft(): ReceiverDraft | undefined {
    if (!state.isShow) return undefined;
    return { names: [...state.text_receiver], whole: state.receiver !== '' && state.receiver === state.mainArea };
  }

  /**
   * Puts a draft's confirmed choice back once the groups are known; names no longer offered are
   * dropped, and "全选" holds only while every group is still offered.
   */
  function restore(saved: ReceiverDraft | undefined): ReceiverChoice | undefined {
    if (!saved || !Array.isArray(saved.names)) return undefined;
    const names = saved.names.filter((name) => typeof name === 'string' && state.select_all.includes(name));
    // A choice whose every name has gone is no choice: the row asks again.
    if (names.length === 0 && saved.names.length > 0) return undefined;
    const stillWhole = saved.whole === true && names.length === state.select_all.length && names.length > 0;
    if (stillWhole) selectAll();
    else {
      state.checkbox3 = names;
      state.is_select_all = true;
      whole = false;
    }
    return confirm();
  }

  return { state, setGroups, selectAll, clearAll, tapHeader, toggle, setSelection, confirm, draft, restore };
}

export type ReceiverSelection = ReturnType<typeof createReceiverSelection>;

/** "已选择对象：" is followed by the names as a bracketed list of quoted names. */
export function receiverListText(names: readonly string[]): string {
  return JSON.stringify(names);
}
