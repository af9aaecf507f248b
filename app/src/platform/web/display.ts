import type { DisplayService } from '../types';

/** Marks the root element; `styles/tokens.css` redefines every token under the mark. */
export function createDisplay(root: HTMLElement = document.documentElement): DisplayService {
  return {
    setElderMode(on) {
      if (on) root.dataset.qtMode = 'elder';
      else delete root.dataset.qtMode;
    },
  };
}
