import { codeIs, NOTICE_CATEGORY_PATH, type CategoryNotice, type Code } from '@qitong/contract';
import type { HttpService } from '../../platform/types';
import { isWebAddress } from '../address';
import { fieldOf, UnusableReply } from '../loadable';
import { isRecord } from '../replies';
import { REQUEST_TIMEOUT } from '../request';

/** The recruitment notices of notice category 2, served at an address of their own. */
export interface NoticeCategoryService {
  /**
   * The notices in the order of the reply. Rejects without a reply, and with `UnusableReply` for a
   * reply whose `data` is not a list (or that names a failure code).
   */
  notices(): Promise<CategoryNotice[]>;
}

/** The rows of a reply, or undefined when it brings no list. */
export function categoryNoticesOf(body: unknown): CategoryNotice[] | undefined {
  // The service may leave out `code`; one that is there must say success.
  const code = fieldOf(body, 'code') as Code | undefined;
  if (code !== undefined && code !== null && !codeIs(code, 200)) return undefined;
  const data = fieldOf(body, 'data');
  if (!Array.isArray(data)) return undefined;
  return data.filter(isRecord) as unknown as CategoryNotice[];
}

/** `address`: the service's base address (a deployment setting). */
export function createNoticeCategory(http: HttpService, address: string): NoticeCategoryService {
  return {
    async notices() {
      if (!isWebAddress(address)) throw new UnusableReply();
      // No header at all: this is not the backend, and the session token stays with the backend.
      const reply = await http.request<unknown>({
        url: address.replace(/\/+$/, '') + NOTICE_CATEGORY_PATH,
        method: 'GET',
        header: {},
        timeout: REQUEST_TIMEOUT,
      });
      const rows = categoryNoticesOf(reply.data);
      if (!rows) throw new UnusableReply(fieldOf(reply.data, 'code'));
      return rows;
    },
  };
}
