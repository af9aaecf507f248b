import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { fail } from './envelope';

export const MSG_TOO_MANY = '请求过于频繁，请稍后再试';

export interface LimitRule {
  /** Requests allowed per window and key; 0 or less switches the limit off. */
  max: number;
  windowMs: number;
  /** What is counted: an address, a telephone…; undefined leaves the request uncounted. */
  key: (request: FastifyRequest) => string | undefined;
}

/**
 * Pre-handlers that count requests per key (`@fastify/rate-limit` stores, one per limit), so that
 * one route can be limited per address and per telephone at once. Past a limit the request gets
 * HTTP 429 with the envelope.
 */
export function limiter(app: FastifyInstance, ...rules: LimitRule[]): preHandlerAsyncHookHandler {
  const checks = rules
    .filter((limit) => limit.max > 0)
    .map((limit) => ({
      limit,
      check: app.createRateLimit({
        max: limit.max,
        timeWindow: limit.windowMs,
        keyGenerator: (request) => limit.key(request) ?? '',
      }),
    }));
  return async (request, reply) => {
    for (const { limit, check } of checks) {
      if (limit.key(request) === undefined) continue;
      const state = await check(request);
      if (!state.isAllowed && state.isExceeded) {
        return reply.code(429).header('retry-after', String(state.ttlInSeconds)).send(fail(500, MSG_TOO_MANY));
      }
    }
  };
}

export const byAddress = (request: FastifyRequest): string => `ip:${request.ip}`;
