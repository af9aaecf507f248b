/*
 * Checks when a waiting worker is offered to the user and when the page reloads. Each test gets
 * from `setup` a worker whose events it emits by hand, a list of recorded toasts and a launch
 * promise it ends itself. Events come first, then `settle`, then the assertions, because the toast
 * is shown from a promise callback.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ToastOptions } from '../types';
import { NEW_VERSION_TEXT, startAppWorker, type WorkerRegistration } from './appWorker';

function fakeWorker() {
  const listeners: Record<string, (() => void)[]> = {};
  const worker: WorkerRegistration & { emit(type: string): void } = {
    addEventListener: (type, listener) => void (listeners[type] ??= []).push(listener),
    messageSkipWaiting: vi.fn(),
    register: vi.fn(async () => undefined),
    // Reaches only listeners added so far; a type without listeners is ignored.
    emit: (type) => listeners[type]?.forEach((l) => l()),
  };
  return worker;
}

function setup() {
  const worker = fakeWorker();
  const toasts: ToastOptions[] = [];
  // The promise executor runs synchronously, so this is assigned before `setup` returns.
  let endLaunch!: () => void;
  const launched = new Promise<void>((resolve) => (endLaunch = resolve));
  const reload = vi.fn();
  startAppWorker({ worker, feedback: { showToast: (t) => toasts.push(t) }, launched, reload });
  return { worker, toasts, endLaunch, reload };
}

/**
 * A zero timeout fires after the pending promise callbacks, so `launched.then` has run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the app worker', () => {
  it('offers a waiting worker after the launch, and takes it over only on a tap', async () => {
    const t = setup();
    expect(t.worker.register).toHaveBeenCalled();
    t.worker.emit('waiting');
    await settle();
    expect(t.toasts).toEqual([]); // the version check is still running
    t.endLaunch();
    await settle();
    expect(t.toasts.map((x) => x.title)).toEqual([NEW_VERSION_TEXT]);
    expect(t.worker.messageSkipWaiting).not.toHaveBeenCalled();

    t.toasts[0].onTap!();
    expect(t.worker.messageSkipWaiting).toHaveBeenCalledTimes(1);
    expect(t.reload).not.toHaveBeenCalled(); // not before the new worker controls the page
    t.worker.emit('controlling');
    expect(t.reload).toHaveBeenCalledTimes(1);
  });

  it('says nothing without a waiting worker, and offers one worker once', async () => {
    const t = setup();
    t.endLaunch();
    await settle();
    expect(t.toasts).toEqual([]);
    t.worker.emit('waiting');
    t.worker.emit('waiting');
    await settle();
    expect(t.toasts).toHaveLength(1);
  });

  it('never reloads by itself when a worker takes control without a tap', async () => {
    const t = setup();
    t.endLaunch();
    t.worker.emit('waiting');
    // Nothing listens for this yet: the reload listener is added in `onTap`, which this test
    // doesn't call.
    t.worker.emit('controlling');
    await settle();
    expect(t.reload).not.toHaveBeenCalled();
  });
});
