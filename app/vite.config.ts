// Build of the phone app. Ionic declares no side-effect-free modules, so without the rule below
// every Ionic element would be bundled whether a screen uses it or not.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const ionicElement = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/;

export default defineConfig({
  plugins: [react()],
  base: './',
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // In development the sharing path goes to a local sharing server, as it does when the server
  // itself serves the built app.
  server: {
    host: '127.0.0.1',
    proxy: { '/kz': process.env.KESTRELA_SHARE_TARGET ?? 'http://127.0.0.1:8080' },
  },
  build: {
    target: 'es2022',
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicElement.test(id),
      },
    },
  },
});
