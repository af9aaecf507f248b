import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Vant inlines its icon font (about 25 KB) into the CSS that blocks the first paint, with a fallback
 * on an outside font host. Ship it as a file of our own instead: the CSS shrinks and the font loads beside it.
 */
function vantIconFontAsFile(): Plugin {
  const source =
    /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/;
  let fileRef = '';
  return {
    name: 'vant-icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return;
      const match = source.exec(code);
      if (!match) this.error('the Vant icon font is no longer inlined where expected');
      fileRef = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(match[1], 'base64') });
      return code.replace(source, 'src:url(__VANT_ICON_FONT__) format("woff2")');
    },
    generateBundle(_options, bundle) {
      if (!fileRef) return;
      // The CSS and the font both land in assets/, so the address is relative to the CSS file.
      const address = `./${this.getFileName(fileRef).replace(/^assets\//, '')}`;
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
          file.source = file.source.replaceAll('__VANT_ICON_FONT__', address);
        }
      }
    },
  };
}

/**
 * Installable app: the worker precaches the shell and the hashed assets. Backend replies carry
 * personal data and are never cached; the deployment's settings file is asked for first and cached
 * only as a fallback for a start without network. A new worker waits for the next launch or for
 * the user's tap on the update toast (registered in src/platform/web/appWorker.ts).
 */
const pwa = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  includeAssets: ['icons/*.png'],
  manifest: {
    name: '智慧栖桐',
    short_name: '智慧栖桐',
    description: '栖桐县的便民服务',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#669FEC',
    background_color: '#669FEC',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,woff2,png,svg,ico,webmanifest}'],
    globIgnores: ['app-config.js', 'bench-static.html'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/\/backend\//, /\/outside\//],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
    // Backend requests have no route here: the worker never answers them, so they go to the
    // network as if it were not there (nothing cached, and nothing between the page and the reply).
    runtimeCaching: [
      {
        urlPattern: ({ url }) => url.pathname.endsWith('/app-config.js'),
        handler: 'NetworkFirst',
        options: { cacheName: 'qt-settings', networkTimeoutSeconds: 5, expiration: { maxEntries: 1 } },
      },
    ],
  },
});

export default defineConfig({
  base: './',
  plugins: [vantIconFontAsFile(), vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }), pwa],
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
  server: {
    port: 5173,
    proxy: { '/backend': 'http://localhost:18081', '/outside': 'http://localhost:18081' },
  },
});
