import { markRaw } from 'vue';
import { codeIs } from '@qitong/contract';
import { fieldOf } from '../../../core/loadable';
import { codeOf, textOf } from '../../../core/replies';
import { firstCharacter } from '../../../features/contacts/telephone';

export { codeOf, isRecord, textOf } from '../../../core/replies';

export const isCode = (reply: unknown, code: number) => codeIs(codeOf(reply), code);

/** The avatar's letter: the first character of a name (a whole character, not half of one). */
export const avatarLetter = (name: unknown) => firstCharacter(textOf(name));

/** A view count as a number, or undefined when the record carries none. */
export function countOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

/** `attachment` split at every comma, each name under the base URL; empty pieces are no picture. */
export function pictureAddresses(baseUrl: string, attachment: unknown): string[] {
  return textOf(attachment)
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '')
    .map((name) => `${baseUrl}${name}`);
}

/** A board post as the cards draw it: `attachment` holds the pictures' addresses. */
export interface PostCard {
  id: string;
  updatedBy: string;
  family_name: string;
  postContent: string;
  attachment: string[];
  updatedTime: string;
  pageView: number;
  telephone: string;
}

export function postCardOf(row: Record<string, unknown>, baseUrl: string): PostCard {
  return {
    id: textOf(row.id),
    updatedBy: textOf(row.updatedBy),
    family_name: avatarLetter(row.updatedBy),
    postContent: textOf(row.postContent),
    attachment: pictureAddresses(baseUrl, row.attachment),
    updatedTime: textOf(row.updatedTime),
    pageView: countOf(row.pageView) ?? 0,
    telephone: textOf(row.telephone).trim(),
  };
}

/** The list's cards never change: kept raw, so a page of them costs no reactive wrapping. */
export const rawCards = <T extends object>(cards: T[]): T[] => cards.map((card) => markRaw(card));

/** The date and the time to the second: the first 19 characters of `updated_at.date`. */
export const jobTime = (updatedAt: unknown) => textOf(fieldOf(updatedAt, 'date')).slice(0, 19);

/** A job of the job site as its list card draws it. */
export interface JobCard {
  id: string;
  company_name: string;
  family_name: string;
  jobs_name: string;
  jobs_content: string;
  time: string;
}

export function jobCardOf(job: Record<string, unknown>): JobCard {
  return {
    id: textOf(job.id),
    company_name: textOf(job.company_name),
    family_name: avatarLetter(job.company_name),
    jobs_name: textOf(job.jobs_name),
    jobs_content: textOf(job.jobs_content),
    time: jobTime(job.updated_at),
  };
}
