import { markRaw } from 'vue';
import type { MessageItem, MessageType } from '@qitong/contract';
import { isRecord, textOf } from '../../../core/replies';

/** Only 1 or "1" is read; 0, null, an absent field or any other value shows the dot. */
export function isRead(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** The types of a reply's `rows`; a type without an id cannot be listed, so it is left out. */
export function typesOf(rows: unknown): MessageType[] | undefined {
  if (!Array.isArray(rows)) return undefined;
  return rows
    .filter(isRecord)
    .filter((row) => textOf(row.id) !== '')
    .map((row) => ({ id: row.id as number | string, typeName: textOf(row.typeName) }));
}

/**
 * The inbox rows of a list reply, or undefined when `data` is no list. Only what a row draws is
 * kept, frozen out of Vue's reactivity: one type may hold hundreds of messages.
 */
export function inboxRowsOf(data: unknown): MessageItem[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return data.filter(isRecord).map((row) =>
    markRaw({
      id: textOf(row.id),
      title: textOf(row.title),
      createDate: textOf(row.createDate),
      isRead: isRead(row.isRead) ? 1 : 0,
      message: textOf(row.message),
    }),
  );
}

/** A message's details, every text field read as text. */
export function detailsOf(data: unknown): MessageItem | undefined {
  if (!isRecord(data)) return undefined;
  return {
    id: textOf(data.id),
    title: textOf(data.title),
    createDate: textOf(data.createDate),
    message: textOf(data.message),
    creatorName: textOf(data.creatorName),
    articleUrl: textOf(data.articleUrl),
  };
}

/**
 * The attachment's path under the base address, or undefined when there is none or it would lead
 * elsewhere: another scheme or host, a backslash, or a ".." that climbs out of the base.
 */
export function attachmentPath(articleUrl: string): string | undefined {
  const path = articleUrl.trim();
  if (path === '') return undefined;
  if (/^[a-z][a-z\d+.-]*:/i.test(path) || path.startsWith('//') || path.includes('\\')) return undefined;
  const segments = path.split(/[?#]/)[0].split('/');
  if (segments.some((segment) => decoded(segment) === '..')) return undefined;
  return path;
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
