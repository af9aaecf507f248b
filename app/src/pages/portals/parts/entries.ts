/** A service entry of the portals: fixed in the app, drawn as a glyph tile. */
export interface PortalEntry {
  /**
   * `openEntry` chooses the target by this number, so changing an id changes where its tile leads.
   */
  id: number;
  title: string;
  glyph: string;
  color: string;
}

const entry = (id: number, title: string, glyph: string, color: string): PortalEntry => ({ id, title, glyph, color });

/**
 * Each key has to equal the id given to `entry`: layouts pick by key, taps act on the id.
 */
export const ENTRIES = {
  1: entry(1, '农补申请', '补', '#2f9e44'),
  2: entry(2, '滴滴农机', '机', '#f08c00'),
  901: entry(901, '教育入学服务', '学', '#3d8bfd'),
  902: entry(902, '资助查询', '助', '#f59f00'),
  1001: entry(1001, '企业服务', '企', '#3d8bfd'),
  1002: entry(1002, '栖企通', '通', '#20b486'),
  1003: entry(1003, '企业档案', '档', '#7950f2'),
  1401: entry(1401, '生活缴费', '缴', '#20b486'),
  1402: entry(1402, '证照过期提醒', '证', '#e8590c'),
  1501: entry(1501, '栖桐县中医院', '医', '#3d8bfd'),
  1502: entry(1502, '栖桐疾控', '疾', '#20b486'),
  1503: entry(1503, '总院转诊平台', '转', '#7950f2'),
  1504: entry(1504, '120急救地图', '急', '#e03131'),
} as const satisfies Record<number, PortalEntry>;

/**
 * The literal keys of the table, so a layout naming an unknown id does not compile.
 */
export type EntryId = keyof typeof ENTRIES;

/**
 * Keeps the order of `ids` and copies each entry, so page state never shares an object with the
 * table.
 */
export const entriesOf = (ids: readonly EntryId[]): PortalEntry[] => ids.map((id) => ({ ...ENTRIES[id] }));
