// The shared-parts test page: the sticky table on fixed rows and the ranking pools on the simulated
// services. Not part of the build of the screens; /sim passes through to SIM_ORIGIN (npm start's).
//   npx vite --config test/ui-host/vite.config.ts        then open http://localhost:5181/?view=pools
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

const target = process.env.SIM_ORIGIN ?? 'http://127.0.0.1:8080';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [vue()],
  server: {
    port: Number(process.env.HOST_PAGE_PORT ?? 5181),
    strictPort: true,
    proxy: { '/sim': target, '/settings.json': target, '/cdn': target },
  },
});
