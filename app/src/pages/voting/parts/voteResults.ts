import type { VoteResults } from '@qitong/contract';

/**
 * The results as a route hands them over, read defensively: it is outside input in an address.
 * Labels become texts, counts finite numbers (anything else 0); undefined when it is not JSON
 * of the results' shape.
 */
export function readVoteResults(text: unknown): VoteResults | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { categories, series } = value as Record<string, unknown>;
  if (!Array.isArray(categories) || !Array.isArray(series)) return undefined;
  return {
    categories: categories.map(labelOf),
    series: series
      .filter((s): s is Record<string, unknown> => s !== null && typeof s === 'object' && !Array.isArray(s))
      .map((s) => ({
        name: labelOf(s.name),
        data: Array.isArray(s.data) ? s.data.map(countOf) : [],
      })),
  };
}

function labelOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A copy the chart may keep and change without touching what the page parsed. */
export function copyResults(results: VoteResults): VoteResults {
  return {
    categories: [...results.categories],
    series: results.series.map((s) => ({ name: s.name, data: [...s.data] })),
  };
}
