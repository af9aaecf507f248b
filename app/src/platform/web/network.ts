import type { NetworkService } from '../types';

/** The browser's own view of the connection: `navigator.onLine` and its online/offline events. */
export function createNetwork(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  online: () => boolean = () => navigator.onLine,
): NetworkService {
  return {
    isOnline: online,
    onChange(listener) {
      const up = () => listener(true);
      const down = () => listener(false);
      target.addEventListener('online', up);
      target.addEventListener('offline', down);
      return () => {
        target.removeEventListener('online', up);
        target.removeEventListener('offline', down);
      };
    },
  };
}
