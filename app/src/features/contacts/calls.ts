import type { PageContext } from '../../shell/page';

type CallContext = Pick<PageContext, 'permissions' | 'device'>;

/** The lists ask for the phone-call permission first; refused, nothing happens. */
export async function dialAfterPermission(ctx: CallContext, telephone: string): Promise<boolean> {
  const explanation = ctx.permissions.explanationFor('makePhoneCall') ?? '';
  if (!(await ctx.permissions.requestPermission('callPhone', explanation))) return false;
  ctx.device.makePhoneCall(telephone);
  return true;
}

/** The card and the unit search dial at once. */
export function dial(ctx: CallContext, telephone: string): void {
  ctx.device.makePhoneCall(telephone);
}

/** Opens the system's composer to this number alone, with an empty body. */
export function composeMessage(ctx: CallContext, telephone: string): void {
  ctx.device.composeSms(telephone, '');
}
