import type { ClockService, TimerId } from '../types';

interface Timer {
  id: TimerId;
  due: number;
  /** Insertion order, so timers due at the same moment fire in the order they were set. */
  seq: number;
  callback: () => void;
  interval?: number;
}

type Macrotask = (callback: () => void) => void;

// A real macrotask turn lets every queued promise job (and the jobs they queue) run first.
const nextMacrotask: Macrotask =
  (globalThis as { setImmediate?: Macrotask }).setImmediate ?? ((cb) => globalThis.setTimeout(cb, 0));

/** Resolves once all pending promise jobs have run. */
export async function flushPromises(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => nextMacrotask(resolve));
}

/** Time that moves only when a test says so. */
export class FakeClock implements ClockService {
  private time: number;
  private nextId = 1;
  private seq = 0;
  private readonly timers = new Map<TimerId, Timer>();

  constructor(start = 0) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerId {
    return this.add(callback, ms);
  }

  setInterval(callback: () => void, ms: number): TimerId {
    return this.add(callback, ms, Math.max(1, ms || 0));
  }

  clearTimeout(id: TimerId): void {
    this.timers.delete(id);
  }

  clearInterval(id: TimerId): void {
    this.timers.delete(id);
  }

  /** Timers still waiting, earliest first. */
  pending(): { id: TimerId; due: number; interval?: number }[] {
    return this.ordered().map(({ id, due, interval }) => ({ id, due, interval }));
  }

  /** Moves time forward, firing each due timer in order with promise jobs flushed between them. */
  async advance(ms: number): Promise<void> {
    const end = this.time + Math.max(0, ms);
    await flushPromises();
    for (;;) {
      const next = this.ordered()[0];
      if (!next || next.due > end) break;
      this.time = next.due;
      if (next.interval !== undefined) {
        next.due += next.interval;
        next.seq = this.seq++;
      } else {
        this.timers.delete(next.id);
      }
      next.callback();
      await flushPromises();
    }
    this.time = end;
    await flushPromises();
  }

  /** Runs pending promise jobs and timers due now (0 ms delays) without moving time. */
  async flush(): Promise<void> {
    await this.advance(0);
  }

  private add(callback: () => void, ms: number, interval?: number): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.time + Math.max(0, ms || 0), seq: this.seq++, callback, interval });
    return id;
  }

  private ordered(): Timer[] {
    return [...this.timers.values()].sort((a, b) => a.due - b.due || a.seq - b.seq);
  }
}
