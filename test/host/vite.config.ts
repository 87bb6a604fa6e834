// The chart test page: not part of the build of the screens. It serves test/host/ and passes
// the simulated services through to the server given by SIM_ORIGIN (default: npm start's).
//   npx vite --config test/host/vite.config.ts        then open http://localhost:5180/
import { defineConfig } from 'vite';

const target = process.env.SIM_ORIGIN ?? 'http://127.0.0.1:8080';

export default defineConfig({
  root: import.meta.dirname,
  server: {
    port: Number(process.env.HOST_PAGE_PORT ?? 5180),
    strictPort: true,
    proxy: { '/sim': target, '/settings.json': target, '/cdn': target },
  },
});
