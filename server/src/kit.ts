import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, preHandlerAsyncHookHandler } from 'fastify';
import type { ApiEnvelope, BodyOf, Endpoint, ReplyOf, RoleId } from '@qitong/contract';
import { sessionOf, type UserRow } from './auth';
import type { ServerContext } from './context';
import { forbidden, unauthorized } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's account, set by the access pre-handlers; null for a visitor. */
    user: UserRow | null;
    /** Hash of the caller's session token (logout ends that one session). */
    sessionHash: string | null;
  }
}

/** Must run on the root instance before any route. */
export function decorateRequests(app: FastifyInstance): void {
  app.decorateRequest('user', null);
  app.decorateRequest('sessionHash', null);
}

type PreHandler = preHandlerAsyncHookHandler;

/** Sets `request.user` when the request carries a live session; a visitor passes as null. */
export function identify(ctx: ServerContext): PreHandler {
  return async (request) => {
    const session = sessionOf(ctx, request);
    request.user = session?.user ?? null;
    request.sessionHash = session?.tokenHash ?? null;
  };
}

/** Refuses a request without a live session with the 401 envelope the app reacts to. */
export function requireUser(ctx: ServerContext): PreHandler {
  const who = identify(ctx);
  return async function (this: FastifyInstance, request, reply) {
    await who.call(this, request, reply);
    if (!request.user) return reply.send(unauthorized());
  };
}

/** A live session of one of the given roles; other users are refused, visitors get the 401. */
export function requireRole(ctx: ServerContext, ...roles: RoleId[]): PreHandler {
  const user = requireUser(ctx);
  return async function (this: FastifyInstance, request, reply) {
    await user.call(this, request, reply);
    if (reply.sent) return reply;
    if (!roles.includes(request.user!.role_id as RoleId)) return reply.send(forbidden());
  };
}

/** What a handler sees: the query as the URL gives it (texts), the body as its schema lets through. */
export interface RequestOf<E> {
  Body: Partial<NonNullable<BodyOf<E>>> | undefined;
  Querystring: Record<string, string | undefined>;
  Params: Record<string, string>;
}

export interface RouteInput {
  /** Fastify JSON schemas of the input; a mismatch answers `code` 500 with a `msg`. */
  schema?: Pick<FastifySchema, 'body' | 'querystring' | 'params'>;
  /** Only these roles, besides those the descriptor names. */
  roles?: RoleId[];
  /** Run after the access check (rate limits keyed by user or body fields). */
  preHandler?: PreHandler[];
  /** Largest body in bytes, where a route takes more than the server-wide JSON limit. */
  bodyLimit?: number;
}

type AnyEndpoint = Endpoint<unknown, unknown, unknown>;

export type Handler<E> = (
  request: FastifyRequest<RequestOf<E>>,
  reply: FastifyReply,
) => Promise<ReplyOf<E> | ApiEnvelope<never> | FastifyReply>;

/**
 * Registers a route from its contract descriptor: method and path come from there, the access
 * check from its `access` (and `roles`), and the handler must answer the descriptor's reply type.
 */
export function route<E extends AnyEndpoint>(
  app: FastifyInstance,
  ctx: ServerContext,
  target: E,
  input: RouteInput,
  handler: Handler<E>,
): void {
  const roles = [...(target.roles ?? []), ...(input.roles ?? [])];
  const access =
    roles.length > 0 ? requireRole(ctx, ...roles) : target.access === 'user' ? requireUser(ctx) : identify(ctx);
  app.route<RequestOf<E>>({
    method: target.method,
    url: target.path,
    schema: input.schema,
    ...(input.bodyLimit ? { bodyLimit: input.bodyLimit } : {}),
    // Several calls post nothing at all; their body is then checked, and read, as an empty object.
    preValidation: input.schema?.body
      ? async (request) => {
          if (request.body === undefined || request.body === null) request.body = {};
        }
      : undefined,
    preHandler: [access, ...(input.preHandler ?? [])],
    handler,
  });
}

export interface Page {
  pageNum: number;
  pageSize: number;
  offset: number;
}

function positive(value: unknown, fallback: number, max: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < 1) return fallback;
  return Math.min(n, max);
}

/** `pageNum`/`pageSize` of a query: counted from 1, the size capped; nonsense falls back to the first page. */
export function paged(query: Record<string, unknown> | undefined, size = 10, maxSize = 100, maxPage = 100000): Page {
  const pageNum = positive(query?.pageNum, 1, maxPage);
  const pageSize = positive(query?.pageSize, size, maxSize);
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize };
}

export type CursorPage = { ok: true; cursor: number | undefined; size: number } | { ok: false };

/**
 * A cursor page: `cursorField` is where the previous page ended (absent or empty for the first
 * page), `sizeField` how many to give. A cursor that is not a number is `ok: false`.
 */
export function cursorPage(
  query: Record<string, unknown> | undefined,
  { cursorField = 'start', sizeField = 'size', size = 10, maxSize = 100 } = {},
): CursorPage {
  const raw = query?.[cursorField];
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  const cursor = text === '' ? undefined : Number(text);
  if (cursor !== undefined && !Number.isFinite(cursor)) return { ok: false };
  return { ok: true, cursor, size: positive(query?.[sizeField], size, maxSize) };
}

/** JSON schema pieces the routes share. */
export const S = {
  /** A text field; numbers are taken as their text, objects and lists are refused. */
  text: (maxLength = 200) => ({ type: 'string', maxLength }) as const,
  /** An id the app sends as a number or as its text. */
  id: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] } as const,
  object: (properties: Record<string, unknown>, required: string[] = []) =>
    ({ type: 'object', properties, required }) as const,
  pageQuery: {
    type: 'object',
    properties: { pageNum: { type: 'string', maxLength: 12 }, pageSize: { type: 'string', maxLength: 12 } },
  } as const,
};
