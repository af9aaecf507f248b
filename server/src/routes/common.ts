import type { ServerContext } from '../context';

export interface RouteOptions {
  ctx: ServerContext;
}

/** Reads a body or query field as text: numbers are accepted, anything else counts as absent. */
export function text(body: unknown, field: string): string {
  if (!body || typeof body !== 'object') return '';
  const value = (body as Record<string, unknown>)[field];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
