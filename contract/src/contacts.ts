/** One county unit of the flat county-level list. */
export interface UnitAddressEntry {
  id?: number | string;
  name: string;
  /** Office number as text; dialled unchanged. */
  phone: string;
}

/** One township of the township list. */
export interface TownshipEntry {
  id?: number | string;
  townshipName: string;
}

/** One village of a township. */
export interface VillageEntry {
  id: number | string;
  villageName: string;
  townshipName?: string;
}

/** `remark` as the backend sends it: a number or its text. */
export type UnitRemark = number | string;

/** The unit holds members. */
export const UNIT_LEAF = 0;
/** The unit holds sub-units. */
export const UNIT_BRANCH = 1;

/** One node of the county unit tree. */
export interface UnitNode {
  id: number | string;
  unitName: string;
  remark: UnitRemark;
}

/** One person of the address book. */
export interface AddressContact {
  /** Address-book entry id: the card opens with it. */
  id: number | string;
  name: string;
  /** Mobile number; "***********" when protected from the reader. */
  telephone: string;
  /** 99 or 100: the number is protected. */
  weight?: number | string | null;
  /** The person's user account, for the short-number look-up. */
  userId?: number | string | null;
  position?: string | null;
}

/** The telephone shown in place of a protected number. */
export const HIDDEN_TELEPHONE = '***********';

/** `weight` values that protect a number. */
export const PROTECTED_WEIGHTS: readonly number[] = [99, 100];

/** A short-number reply: the two fields stand beside `code` and `msg`. */
export interface ShortPhoneReply {
  code: number | string;
  msg?: string | null;
  shortPhone?: string | null;
  netName?: string | null;
}

/** The two kinds of `data` of the unit endpoint: the children of a branch, or a leaf's members. */
export interface UnitListReply {
  code: number | string;
  msg?: string | null;
  data?: UnitNode[] | AddressContact[];
  /** With members: how many the unit holds. */
  total?: number;
}
