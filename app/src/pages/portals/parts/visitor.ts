import type { PageContext } from '../../../shell/page';

export interface VisitorLogin {
  /** No session: the backend could only refuse, so nothing is asked of it. */
  isVisitor(): boolean;
  /** The login dialog, once at a time however often it is asked for. */
  askLogin(): Promise<void>;
}

export function createVisitorLogin(ctx: Pick<PageContext, 'guard' | 'session'>): VisitorLogin {
  let asking: Promise<unknown> | undefined;
  return {
    isVisitor: () => !ctx.session.hasSession(),
    askLogin() {
      asking ??= ctx.guard.askLogin().finally(() => (asking = undefined));
      return asking.then(() => undefined);
    },
  };
}
