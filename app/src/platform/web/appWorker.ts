import type { FeedbackService } from '../types';

export const NEW_VERSION_TEXT = '发现新版本，点击刷新';
const NEW_VERSION_TOAST_MS = 8000;

/** The part of workbox-window's Workbox used here. */
export interface WorkerRegistration {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void;
  messageSkipWaiting(): void;
  register(): Promise<unknown>;
}

interface AppWorkerDeps {
  worker: WorkerRegistration;
  feedback: Pick<FeedbackService, 'showToast'>;
  /** Settles when the launch (the app's own version check and its dialog) is over. */
  launched: Promise<unknown>;
  reload: () => void;
}

/**
 * A new build's worker waits: it takes over on the next launch, or now when the user taps the
 * toast. The toast waits for the launch, so it never stands beside the version dialog.
 */
export function startAppWorker({ worker, feedback, launched, reload }: AppWorkerDeps): Promise<unknown> {
  let offered = false;
  worker.addEventListener('waiting', () => {
    if (offered) return;
    offered = true;
    void launched.then(() =>
      feedback.showToast({
        title: NEW_VERSION_TEXT,
        icon: 'none',
        duration: NEW_VERSION_TOAST_MS,
        onTap: () => {
          worker.addEventListener('controlling', reload);
          worker.messageSkipWaiting();
        },
      }),
    );
  });
  return worker.register().catch(() => undefined);
}
