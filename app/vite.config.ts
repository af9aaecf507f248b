import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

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

export default defineConfig({
  base: './',
  plugins: [vantIconFontAsFile(), vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' })],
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
