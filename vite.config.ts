import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

/**
 * Vant's icon font comes inline with its style (woff2), followed by a fallback on a public CDN.
 * The screens use only what we serve: the fallback is dropped from the style.
 */
function vantIconFontOwn(): Plugin {
  return {
    name: 'vant-icon-font-own',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return null;
      const out = code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, '');
      if (/url\((?:https?:)?\/\//.test(out)) this.error('vant icon style still names an outside address');
      return { code: out, map: null };
    },
  };
}

// One page document per screen: every stock/<page>.html is an entry of the build; the host
// simulator at the root address is one of its own (dist/host-sim), in no screen's bundle.
const root = import.meta.dirname;
const pages = Object.fromEntries(
  fs.readdirSync(path.join(root, 'stock'))
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), path.join(root, 'stock', f)]),
);
pages['host-sim'] = path.join(root, 'host-sim', 'index.html');

export default defineConfig({
  plugins: [vantIconFontOwn(), vue()],
  // Every component here and in Vant is written with `setup`: Vue's Options API is left out of
  // the bundles (about 1.5 KB gzip on every page).
  define: { __VUE_OPTIONS_API__: 'false' },
  base: '/',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // dist/.vite/manifest.json: the chunks and their imports, which the page-size benchmark reads
    // (a dot folder: the server does not serve it).
    manifest: true,
    rollupOptions: { input: pages },
  },
});
