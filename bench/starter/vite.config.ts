import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { ionicComponentsAreSideEffectFree } from '../../vite.config.ts';

// STARTER_UNTREATED=1 builds the starter as Vite does by default, for comparison.
const treated = process.env.STARTER_UNTREATED !== '1';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [vue()],
  build: {
    target: 'es2020',
    outDir: process.env.STARTER_OUT ?? 'dist',
    emptyOutDir: true,
    rolldownOptions: treated ? { treeshake: { moduleSideEffects: ionicComponentsAreSideEffectFree } } : {},
  },
});
