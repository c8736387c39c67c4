import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { copyFonts } from './scripts/copy-fonts.ts';

const ICON_STYLE = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(\?|$)/;
const INLINE_WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
// a font source on another host ("//host/…" or "https://host/…"), with its format hint
const FOREIGN_SOURCE = /,\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)\s*format\([^)]*\)/g;
const FOREIGN_URL = /url\((["']?)(?:https?:)?\/\//;

// Vant's icon style carries its font inline: 25 kB of gzip that every start would parse as CSS. As a
// file of its own the font is fetched beside the styles, and only once an icon is drawn.
function iconFontAsFile(): Plugin {
  const font = fileURLToPath(new URL('./node_modules/.cache/vant-icon/vant-icon.woff2', import.meta.url));
  return {
    name: 'marlovan:icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_STYLE.test(id)) return;
      const inline = INLINE_WOFF2.exec(code);
      if (!inline) this.error('the icon style no longer carries its font inline');
      mkdirSync(dirname(font), { recursive: true });
      writeFileSync(font, Buffer.from(inline[1], 'base64'));
      // its fallback names a font on another host, which the app never asks for
      return code.replace(inline[0], `url(${JSON.stringify(relative(dirname(id), font).split('\\').join('/'))})`).replace(FOREIGN_SOURCE, '');
    },
  };
}

// The app asks no host but its own: a shipped stylesheet naming another host fails the build.
function ownHostStyles(): Plugin {
  return {
    name: 'marlovan:own-host-styles',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const text = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
        const foreign = FOREIGN_URL.exec(text);
        if (foreign) this.error(`${asset.fileName} names another host: ${text.slice(foreign.index, foreign.index + 80)}`);
      }
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    iconFontAsFile(),
    ownHostStyles(),
    // <van-*> tags bring in their widget and its own styles, so the app ships only the widgets it shows;
    // our own components are imported by hand, and no declaration file is written
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }),
    // the report fonts come from npm packages and are not kept in the repository
    { name: 'report-fonts', config: () => void copyFonts() },
  ],
  // vue-i18n's switches: the composition API only, no global components, no message compiler
  define: {
    __VUE_I18N_LEGACY_API__: false,
    __VUE_I18N_FULL_INSTALL__: false,
    __INTLIFY_DROP_MESSAGE_COMPILER__: true,
    __INTLIFY_PROD_DEVTOOLS__: false,
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // sqlite-wasm loads its own wasm and worker files; bundling it breaks their URLs
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // the printable report page is an entry of its own
    rollupOptions: { input: { main: fileURLToPath(new URL('./index.html', import.meta.url)), reportPage: fileURLToPath(new URL('./static/html/PDF/index.html', import.meta.url)) } },
  },
  server: { host: '127.0.0.1' },
});
