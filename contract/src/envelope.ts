/** A number and its decimal text count alike in every code the backend sends. */
export type Code = number | string;

/** The JSON body of every backend reply. */
export interface ApiEnvelope<T = unknown> {
  code: Code;
  msg?: string | null;
  data?: T;
}

/** A paged list reply (`pageNum`/`pageSize` in the query). */
export interface PagedEnvelope<T = unknown> {
  code: Code;
  msg?: string | null;
  rows: T[];
  total: number;
}

export const CODE_OK = 200;
export const CODE_UNAUTHORIZED = 401;
export const CODE_ERROR = 500;
/** The news-channel endpoints answer 0 for success. */
export const CODE_NEWS_OK = 0;

export function codeIs(code: Code | undefined | null, expected: number): boolean {
  if (code === undefined || code === null || code === '') return false;
  return Number(code) === expected;
}
