import { reactive } from 'vue';

/** Where a section stands: waiting for its first answer, showing something, answered with nothing, or without an answer. */
export type LoadStatus = 'loading' | 'ready' | 'empty' | 'failed';

/** Thrown by an exchange whose reply cannot be used (a code it does not accept): it counts as no reply. */
export class UnusableReply extends Error {
  constructor(code?: unknown) {
    super(`unusable reply${code === undefined ? '' : ` (code ${String(code)})`}`);
    this.name = 'UnusableReply';
  }
}

/** A field of a reply's body, read whatever the body turned out to be (a text, null, an envelope). */
export function fieldOf(body: unknown, name: string): unknown {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

export interface LoadableOptions {
  /**
   * Sends the exchange and puts what its reply brings into the page's state. Rejects when no
   * usable reply arrived; a reply that changes nothing simply resolves.
   */
  run: () => Promise<void>;
  /** Whether the section has nothing to show, read after every reply. */
  isEmpty: () => boolean;
}

export interface Loadable {
  readonly status: LoadStatus;
  /** Sends the exchange; never rejects. */
  load(): Promise<void>;
  /** The "重新加载" of a failed section: shows the skeleton again while it asks once more. */
  retry(): Promise<void>;
}

/**
 * One exchange behind one section: loading → ready | empty | failed.
 * A failure never hides what an earlier reply brought: it only marks a section that is still
 * waiting for an answer. Replies are taken in the
 * order they arrive, so of two overlapping loads the later reply wins.
 */
export function createLoadable(options: LoadableOptions): Loadable {
  const state = reactive({ status: 'loading' as LoadStatus });

  async function load() {
    if (state.status === 'failed') state.status = 'loading';
    try {
      await options.run();
    } catch {
      if (state.status === 'loading') state.status = 'failed';
      return;
    }
    state.status = options.isEmpty() ? 'empty' : 'ready';
  }

  return {
    get status() {
      return state.status;
    },
    load,
    retry: load,
  };
}
