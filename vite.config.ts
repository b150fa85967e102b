import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { ionicComponentsPerModule } from './build/ionic-components.ts';
import { preloadFirstScreen } from './build/preload-first-screen.ts';
import { precompress } from './build/precompress.ts';

// @ionic/core declares no `sideEffects`, so without this every Ionic component lands in the entry chunk.
export const ionicComponentsAreSideEffectFree = (id: string): boolean | undefined =>
  /[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) ? false : undefined;

const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    vue(),
    ionicComponentsPerModule(),
    // Every launch starts on the sign-in screen (it restores a stored session); its chunk holds the web platform too.
    preloadFirstScreen([/[\\/]src[\\/]first-screen\.ts$/]),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    // Tab icons stay files: inlined they would all sit in the entry chunk as base64.
    assetsInlineLimit: (file: string) => (/[\\/]static[\\/]tabbar[\\/]/.test(file) ? false : undefined),
    rolldownOptions: {
      treeshake: { moduleSideEffects: ionicComponentsAreSideEffectFree },
      // Merging common chunks put Rolldown's runtime in one chunk with Ionic's gestures, which only
      // overlays and the swipe back use: every first load then fetched the gestures too.
      experimental: { chunkOptimization: { mergeCommonChunks: false } },
    },
  },
  server: {
    proxy: {
      '/i': { target: apiTarget, ws: true },
      // The console only answers callers on this machine; forward the real caller so a phone on the LAN stays out.
      '/dev': { target: apiTarget, xfwd: true },
      '/media': { target: apiTarget },
    },
  },
});
