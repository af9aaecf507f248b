import type { RoleId } from './roles';

export type EndpointMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * One backend endpoint: its method, its path under the base URL and, for the compiler only, the
 * reply body, the request body and the query it takes. App calls and stand-in routes both use
 * the same descriptor, so a path cannot be paired with the wrong reply type.
 *
 * `path` is a template: `:name` segments are filled by `endpointPath`.
 */
export interface Endpoint<Reply = unknown, Body = undefined, Query = undefined> {
  readonly method: EndpointMethod;
  readonly path: string;
  /** Who may call it: anyone, or a user with a live session. */
  readonly access: 'public' | 'user';
  /** With `access: 'user'`: only these roles; any role when absent. */
  readonly roles?: readonly RoleId[];
  /** Type carriers; never set at run time. */
  readonly _reply?: Reply;
  readonly _body?: Body;
  readonly _query?: Query;
}

export type ReplyOf<E> = E extends Endpoint<infer R, unknown, unknown> ? R : never;
export type BodyOf<E> = E extends Endpoint<unknown, infer B, unknown> ? B : never;
export type QueryOf<E> = E extends Endpoint<unknown, unknown, infer Q> ? Q : never;

export function endpoint<Reply, Body = undefined, Query = undefined>(
  method: EndpointMethod,
  path: string,
  access: 'public' | 'user',
  roles?: readonly RoleId[],
): Endpoint<Reply, Body, Query> {
  return roles ? { method, path, access, roles } : { method, path, access };
}

/** `/wisdom/user/:id` with `{ id: 7 }` → `/wisdom/user/7`; every value is percent-encoded. */
export function endpointPath(
  target: Endpoint<unknown, unknown, unknown>,
  params: Record<string, string | number> = {},
): string {
  return target.path.replace(/:([A-Za-z_]\w*)/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`${target.path}: no value for :${name}`);
    return encodeURIComponent(String(value));
  });
}
