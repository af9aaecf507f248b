/** Fixed texts that several screens show when an exchange fails without a message of its own. */

/** A request without a usable reply, where the backend gave no words. */
export const NETWORK_FAILED = '网络异常，请稍后重试';

/** An application of the grid that could not be opened (no token, no reply). */
export const APP_OPEN_FAILED = '无法打开该应用，请稍后重试';

/** The user's own record could not be loaded. */
export const DETAIL_FAILED = '信息加载失败';

/** The tap target of a failed state that asks again. */
export const RELOAD = '重新加载';

/** The reply's own `msg`, when it carries a text that is not blank. */
export function replyMessage(reply: unknown): string | undefined {
  const msg = reply !== null && typeof reply === 'object' ? (reply as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' && msg.trim() !== '' ? msg : undefined;
}
