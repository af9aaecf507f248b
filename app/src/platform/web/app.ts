/*
 * Supplies the configured version name and closes the launch screen by marking it, then removing
 * it after its transition.
 */
import { APP_INFO } from '../../config';
import type { AppInfo } from '../types';

const FADE_MS = 300;

export function createAppInfo(): AppInfo {
  return {
    versionName: APP_INFO.versionName,
    closeLaunchScreen() {
      const screen = document.getElementById('launch-screen');
      if (!screen || screen.classList.contains('is-closing')) return;
      screen.classList.add('is-closing');
      // May run twice, by event and by timer; removing a detached element does nothing.
      const remove = () => screen.remove();
      screen.addEventListener('transitionend', remove, { once: true });
      // transitionend does not fire when transitions are off (reduced motion, hidden tab).
      window.setTimeout(remove, FADE_MS + 100);
    },
  };
}
