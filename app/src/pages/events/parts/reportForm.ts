import type { AreaRow } from '@qitong/contract';
import type { FieldRule } from '../../../core/validate';
import { pageUrl } from '../../../shell/url';

export const REPORT_TEXTS = {
  noType: '请选择事件类型 >',
  noLogin: '请登录后使用！',
  sessionExpired: '您未登录请重新登录！',
  invalid: '校验不通过，请重新输入！',
  permission: '请开启位置信息权限',
  service: '请打开定位服务功能',
  locating: '正在获取定位',
  busy: '请勿频繁定位',
  noFix: '无法定位，请重新获取位置信息',
  phoneService: '请开启手机定位服务',
  success: '上报成功！',
  failed: '上报失败！请重试',
  kept: '网络不佳，已保存，联网后自动上报',
  noTypeChosen: '事件类型不能为空',
} as const;

export const HOME_TAB = pageUrl('pages/home/home');
export const LOGIN_PAGE = pageUrl('pages/login/login');
export const LEAVE_AFTER_MS = 1500;
export const LOGIN_AFTER_MS = 2000;
export const SERVICE_WAIT_MS = 3000;
export const MAX_PHOTOS = 9;

/** `eventTypeId` carries the "no type" rule: the type line's initial text would pass as a value. */
export const REPORT_RULES: readonly FieldRule[] = [
  { field: 'eventTypeId', required: true, message: REPORT_TEXTS.noTypeChosen },
  { field: 'eventType', required: true, message: '事件类型不能为空' },
  { field: 'eventTitle', required: true, message: '事件标题不能为空' },
  { field: 'eventDetail', required: true, message: '事件描述不能为空' },
  { field: 'village', required: true, message: '社区不能为空' },
  { field: 'eventAddress', required: true, message: '位置不能为空' },
];

export interface TypeChoice {
  text: string;
  id: number | string;
  value: number | string;
}

export interface AreaNode {
  text: string;
  value: string;
  children?: AreaNode[];
}

/** Rows whose `pid` names another row hang under it, in reply order; the rest are roots. */
export function areaTree(rows: readonly AreaRow[]): AreaNode[] {
  const clean = rows
    .filter((row) => row !== null && typeof row === 'object')
    .map(({ id, pid, name }) => ({ id, pid, name, kids: [] as AreaRow[] }));
  const byId = new Map(clean.map((row) => [String(row.id), row]));
  const roots: typeof clean = [];
  for (const row of clean) {
    const parent = row.pid === null || row.pid === undefined ? undefined : byId.get(String(row.pid));
    if (parent && parent !== row) parent.kids.push(row);
    else roots.push(row);
  }
  const convert = (row: (typeof clean)[number], seen: Set<unknown>): AreaNode => {
    const node: AreaNode = { text: String(row.name ?? ''), value: `${String(row.id)}-${String(row.pid)}` };
    // A cycle in a broken reply must not hang the picker.
    const kids = row.kids.filter((kid) => !seen.has(kid));
    if (kids.length > 0) {
      const next = new Set(seen).add(row);
      node.children = kids.map((kid) => convert(kid as (typeof clean)[number], next));
    }
    return node;
  };
  return roots.map((root) => convert(root, new Set([root])));
}

/** The village of a chosen path; a township without villages gives its own name. */
export function villageOf(path: readonly { text: string }[]): string {
  return (path[1] ?? path[0])?.text ?? '';
}

/** Every digit the location service gave, never exponent notation. */
export function plainNumber(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}

export function latitudeLongitudeText(longitude: number, latitude: number): string {
  return `经度：${plainNumber(longitude)}/纬度：${plainNumber(latitude)}`;
}
