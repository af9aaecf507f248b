import { createApp } from 'vue';
import { Workbox } from 'workbox-window';
import { loadConfig } from './config';
import { createCore } from './core/createCore';
import { LAUNCH_SCREEN_MS, launchApp } from './core/launch';
import { createWebPlatform } from './platform/web';
import { createShellRuntime } from './shell/runtime';
import Shell from './shell/Shell.vue';
import { bundleRoute, ENTRY_ROUTE, routes } from './shell/registry';
import { prefetchRoutes } from './shell/prefetch';
import { startAppWorker } from './platform/web/appWorker';
import * as homeModel from './pages/home/home';
import * as homeView from './pages/home/home.vue';
import './styles/tokens.css';
import './styles/base.css';

bundleRoute(ENTRY_ROUTE, homeModel, homeView);

const config = loadConfig(location.origin, window.QITONG_CONFIG);
const platform = createWebPlatform(config);
const shell = createShellRuntime(platform, config);
const core = createCore(platform, config, shell.nav);
shell.attachCore(core);
core.elderMode.apply();

// Typing still waiting for its save is written before the app is hidden, reloaded or closed.
addEventListener('pagehide', () => core.drafts.flushAll());
// The page in front hears of the app going to the background and coming back, as a hide and a show.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') {
    core.drafts.flushAll();
    shell.appHidden();
  } else {
    shell.appShown();
  }
});

// The permission explanations must be registered before the first page is shown.
const launched = launchApp(platform, core, config);

createApp(Shell, { runtime: shell }).mount('#app');
void shell.start();

// The home page is ready when the page has loaded and the exchanges started in index.html are answered.
const pageLoaded = new Promise<void>((resolve) =>
  document.readyState === 'complete' ? resolve() : addEventListener('load', () => resolve(), { once: true }),
);
const homeReady = Promise.all([pageLoaded, Promise.allSettled((window.__qtEarly ?? []).map((e) => e.reply))]);
const idle = (task: () => void) =>
  'requestIdleCallback' in window ? requestIdleCallback(() => task(), { timeout: 3000 }) : setTimeout(task, 200);
const saveData = () => (navigator as { connection?: { saveData?: boolean } }).connection?.saveData === true;

void prefetchRoutes({ routes, ready: homeReady, idle, allowed: () => !saveData() });

// The worker precaches the whole app: registered after the home page, so it never slows it down.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  void homeReady.then(() =>
    startAppWorker({
      worker: new Workbox('./sw.js', { scope: './' }),
      feedback: platform.feedback,
      // Not under the launch screen, and not beside the version dialog.
      launched: Promise.all([launched, new Promise((resolve) => setTimeout(resolve, LAUNCH_SCREEN_MS))]),
      reload: () => location.reload(),
    }),
  );
}
