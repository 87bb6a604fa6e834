import fs from 'node:fs';
import path from 'node:path';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// One page document per screen: every stock/<page>.html is an entry of the build.
const root = import.meta.dirname;
const pages = Object.fromEntries(
  fs.readdirSync(path.join(root, 'stock'))
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), path.join(root, 'stock', f)]),
);

export default defineConfig({
  plugins: [vue()],
  base: '/',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: { input: pages },
  },
});
