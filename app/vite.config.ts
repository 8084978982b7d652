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
  server: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicElement.test(id),
      },
    },
  },
});
