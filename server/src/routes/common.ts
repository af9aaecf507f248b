import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';

export interface RouteOptions {
  ctx: ServerContext;
}

/** Reads a body field as text: numbers are accepted, anything else counts as absent. */
export function text(body: unknown, field: string): string {
  if (!body || typeof body !== 'object') return '';
  const value = (body as Record<string, unknown>)[field];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function query(request: FastifyRequest, field: string): string {
  return text(request.query, field);
}

export function positiveInt(value: string, fallback: number, max: number): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) return fallback;
  return Math.min(n, max);
}
