import type { TokenData } from '@qitong/contract';
import type { HttpService } from '../../platform/types';
import type { OutsideServices } from '../core';
import { isWebAddress } from '../address';
import { REQUEST_TIMEOUT } from '../request';

/** `data.token` of a reply, when it is a text that is not empty. */
export function tokenOf(reply: unknown): string | undefined {
  const data = (reply as { data?: unknown } | null | undefined)?.data as TokenData | null | undefined;
  const token = data?.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

export function createOutsideServices(http: HttpService): OutsideServices {
  async function loginReply(address: string): Promise<unknown> {
    if (!isWebAddress(address)) return undefined;
    // The outside login service takes no header and no body; its own address says who is asking.
    const reply = await http.request<unknown>({ url: address, timeout: REQUEST_TIMEOUT });
    const body = reply.data;
    if (typeof body !== 'string') return body;
    try {
      return JSON.parse(body) as unknown;
    } catch {
      return body; // a page that is not JSON: no token in it
    }
  }

  return {
    loginReply,
    loginToken: async (address) => tokenOf(await loginReply(address)),
  };
}
