import { ref } from 'vue';
import type { DisplayService, StorageService } from '../platform/types';

/** Kept on the device; only the switch clears it (a logout leaves it, the eyes stay the same). */
export const ELDER_MODE_KEY = 'qt_elder_mode';
/** The home page's first-open question was answered. */
export const ELDER_PROMPTED_KEY = 'qt_elder_prompted';

/** Words that mean 长辈版 in the home search. */
const ELDER_WORDS = ['长辈版', '关怀版', '亲情版'] as const;

/** Whether a search asks for the 长辈版 switch rather than for content. */
export function asksForElderMode(keyword: string): boolean {
  const words = keyword.trim();
  return ELDER_WORDS.some((word) => words.includes(word));
}

export interface ElderMode {
  /** Whether 长辈版 is on; reactive, so every switch that shows it follows. */
  readonly on: boolean;
  /** Keeps the choice and draws every page in it at once. */
  set(on: boolean): void;
  /** At launch: draws the app in the mode kept on the device. */
  apply(): void;
  /** Whether the home page should still offer the switch (reactive). */
  shouldPrompt(): boolean;
  /** The offer was answered (either way): it is not made again. */
  markPrompted(): void;
}

export function createElderMode(storage: StorageService, display: DisplayService): ElderMode {
  // Only a stored `true` counts: a damaged or foreign value means the normal set.
  const kept = () => storage.getStorageSync(ELDER_MODE_KEY) === true;
  const on = ref(kept());
  const prompted = ref(storage.getStorageSync(ELDER_PROMPTED_KEY) === true);

  return {
    get on() {
      return on.value;
    },
    set(value) {
      if (value) storage.setStorageSync(ELDER_MODE_KEY, true);
      else storage.removeStorageSync(ELDER_MODE_KEY);
      on.value = value;
      display.setElderMode(value);
    },
    apply() {
      on.value = kept();
      display.setElderMode(on.value);
    },
    shouldPrompt() {
      return !on.value && !prompted.value;
    },
    markPrompted() {
      storage.setStorageSync(ELDER_PROMPTED_KEY, true);
      prompted.value = true;
    },
  };
}
