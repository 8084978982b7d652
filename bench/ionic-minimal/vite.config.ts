// Built with the same rules as the app so that the comparison is fair.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const ionicElement = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/;

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  base: './',
  build: {
    target: 'es2022',
    rollupOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicElement.test(id) } },
  },
});
