import { createApp } from 'vue';
import { loadConfig } from './config';
import { createCore } from './core/createCore';
import { launchApp } from './core/launch';
import { createWebPlatform } from './platform/web';
import { createShellRuntime } from './shell/runtime';
import Shell from './shell/Shell.vue';
import { bundleRoute, ENTRY_ROUTE } from './shell/registry';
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
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') core.drafts.flushAll();
});

// The permission explanations must be registered before the first page is shown.
void launchApp(platform, core, config);

createApp(Shell, { runtime: shell }).mount('#app');
void shell.start();
