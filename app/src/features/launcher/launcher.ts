import { Role, roleIs, type ApiEnvelope, type AppMenuItem, type TokenData } from '@qitong/contract';
import { encrypt } from '../../core/encrypt';
import { tokenOf } from '../../core/outside/login';
import type { PageContext } from '../../shell/page';
import { dataPageUrl, pageUrl } from '../../shell/url';
import { isWebAddress } from '../../core/address';
import { APP_OPEN_FAILED } from '../../core/texts';
import { addQuery, communityHome } from './outsideApps';

export type LauncherContext = Pick<
  PageContext,
  'api' | 'guard' | 'session' | 'nav' | 'feedback' | 'outside' | 'config'
>;

const ANNUAL_SIGN_IN = '年会签到';

/** Numbers and flags come as numbers or as their text. */
const same = (value: unknown, expected: number | string) => String(value ?? '').trim() === String(expected);

/** Opens an outside address in the web view; anything but http or https opens nothing. */
export function openWebView(ctx: Pick<LauncherContext, 'nav'>, address: unknown): void {
  if (!isWebAddress(address)) return;
  ctx.nav.navigateTo(pageUrl('pages/web_view/web_view', { url: address }));
}

/** The reply's own words when it gives no token; the envelope's message when `data` has none. */
function messageOf(reply: unknown): string {
  const body = reply !== null && typeof reply === 'object' ? (reply as ApiEnvelope<TokenData>) : undefined;
  const data = body?.data;
  const text = (data !== null && typeof data === 'object' ? data.msg : undefined) ?? body?.msg;
  return text == null ? '' : String(text);
}

/** Nothing opens: the reply's words say why, or a fixed text when it had none (or never came). */
function cannotOpen(ctx: Pick<LauncherContext, 'feedback'>, reply: unknown) {
  ctx.feedback.showToast({ title: messageOf(reply) || APP_OPEN_FAILED, icon: 'none', duration: 2000 });
}

async function withAnnualToken(ctx: LauncherContext, item: AppMenuItem, telephone: string): Promise<void> {
  let reply: unknown;
  try {
    reply = await ctx.api.getNhtoken(telephone);
  } catch {
    return cannotOpen(ctx, undefined);
  }
  const token = tokenOf(reply);
  if (token) {
    openWebView(ctx, isWebAddress(item.path) ? addQuery(item.path, { token }) : undefined);
    return;
  }
  cannotOpen(ctx, reply);
}

/** The outside login service answers with the token its application takes; it gets no header and no body. */
async function withOutsideLogin(ctx: LauncherContext, item: AppMenuItem): Promise<void> {
  if (!isWebAddress(item.path) || !isWebAddress(item.component)) return;
  let reply: unknown;
  try {
    reply = await ctx.outside.loginReply(item.path);
  } catch {
    return cannotOpen(ctx, undefined);
  }
  const token = tokenOf(reply);
  // Without a token the application could not sign the user in: open nothing rather than "token=undefined".
  if (token) openWebView(ctx, addQuery(item.component, { token }));
  else cannotOpen(ctx, reply);
}

async function dispatch(ctx: LauncherContext, item: AppMenuItem, userRoleId: unknown): Promise<void> {
  const telephone = String(ctx.session.userDetail()?.telephone ?? '');
  const { menuType, isFrame, component, path, menuId } = item;

  if (menuType === 'F' && same(isFrame, 0) && component === 'Layout') {
    if (same(menuId, 6)) return openWebView(ctx, communityHome(ctx.config, telephone));
    if (same(menuId, 33)) {
      if (isWebAddress(path)) ctx.nav.navigateTo(pageUrl('pages/home/zhxc/zhxc', { url: path }));
      return;
    }
    if (same(menuId, 34)) {
      const app = ctx.config.outside.encryptedTelephoneApp;
      if (!isWebAddress(app)) return;
      return openWebView(ctx, addQuery(app, { telephone: await encrypt(telephone, ctx.config) }));
    }
    if (same(menuId, 35) || item.meta?.title === ANNUAL_SIGN_IN) return withAnnualToken(ctx, item, telephone);
    return openWebView(ctx, path);
  }
  if (menuType === 'F' && same(isFrame, 0)) {
    if (roleIs(userRoleId, Role.countyClerk)) return withOutsideLogin(ctx, item);
    return;
  }
  // In-app routes come from the server: one that names no page of ours opens nothing.
  if (menuType === 'F' && same(isFrame, 1)) {
    const url = dataPageUrl(path);
    if (url) ctx.nav.navigateTo(url);
    return;
  }
  if (menuType === 'C') {
    const url = dataPageUrl(path, { item: JSON.stringify(item) });
    if (url) ctx.nav.navigateTo(url);
  }
}

/**
 * A tap on a grid cell. The usage record goes first and is waited for: when the repeat guard
 * refuses it (the same cell again within 1000 ms) or it gets no reply, nothing opens.
 * A token that does not come says so in a toast; anything else that fails opens nothing.
 */
export async function gotoApplication(ctx: LauncherContext, item: AppMenuItem, userRoleId: unknown): Promise<void> {
  try {
    await ctx.api.upclickScanTims({ moduleName: item.meta?.title });
  } catch {
    return;
  }
  if (!ctx.guard.hasSession()) {
    void ctx.guard.askLogin();
    return;
  }
  try {
    await dispatch(ctx, item, userRoleId);
  } catch {
    // A key that cannot encrypt: nothing opens.
  }
}
