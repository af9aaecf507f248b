import type { ClockService, TimerId } from '../platform/types';

export interface PageTimers {
  /** Runs `run` after `ms`, unless the page is gone first. */
  later(run: () => void, ms: number): void;
  /** On unload: nothing left waiting fires on a closed page. */
  clearAll(): void;
}

export function createPageTimers(clock: Pick<ClockService, 'setTimeout' | 'clearTimeout'>): PageTimers {
  const timers = new Set<TimerId>();
  return {
    later(run, ms) {
      const id = clock.setTimeout(() => {
        timers.delete(id);
        run();
      }, ms);
      timers.add(id);
    },
    clearAll() {
      for (const id of timers) clock.clearTimeout(id);
      timers.clear();
    },
  };
}
