import { codeIs, type Code, type MessageType } from '@qitong/contract';
import { fieldOf } from '../../../core/loadable';
import { pageUrl } from '../../../shell/url';

/** One tag of the type picker: `value` is the type's position in the reply. */
export interface MessageTypeChoice {
  text: string;
  id: number | string;
  value: number;
}

export const RELEASE_TEXTS = {
  noType: '请选择通知类型 >',
  noRight: '无权限！',
  blank: '未填写！',
  released: '发布成功！',
  failed: '发布失败！请重试',
  sessionExpired: '您未登录请重新登录！',
} as const;

/** The reply's `msg` of an accepted release. */
export const RELEASE_ACCEPTED = '操作成功';
export const INBOX_TAB = pageUrl('pages/message/message');
/** The toast stays this long before the inbox tab replaces the form. */
export const SWITCH_AFTER_MS = 2000;

/** The type choices of a type-list reply: its first `total` rows, in reply order; undefined when it has no list. */
export function typeChoicesOf(reply: unknown): MessageTypeChoice[] | undefined {
  const rows = fieldOf(reply, 'rows');
  if (!codeIs(fieldOf(reply, 'code') as Code | undefined, 200) || !Array.isArray(rows)) return undefined;
  const total = Number(fieldOf(reply, 'total'));
  const counted = Number.isInteger(total) && total >= 0 ? rows.slice(0, total) : rows;
  const choices: MessageTypeChoice[] = [];
  for (const row of counted) {
    const { id, typeName } = (row ?? {}) as Partial<MessageType>;
    // A type without a name or an id can be neither shown nor sent.
    if (typeof typeName !== 'string' || typeName.trim() === '') continue;
    if ((typeof id !== 'number' && typeof id !== 'string') || id === '') continue;
    choices.push({ text: typeName, id, value: choices.length });
  }
  return choices;
}

/** YYYY-MM-DD of the device's own calendar day: a release at 07:59 in China is dated that day. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
