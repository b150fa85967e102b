import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Logic layers (core, questions, composables and the .ts files of components and pages) reach the
// device only through the ports of src/platform. `globalThis` is barred as a whole: every other global
// can be reached through it. Timers and Date stay: fake timers control them in tests.
const DEVICE_MESSAGE = 'Reach the device through the ports of src/platform.';
const deviceGlobals = [
  'window', 'self', 'globalThis', 'top', 'parent', 'frames',
  'document', 'navigator', 'location', 'history', 'screen',
  'localStorage', 'sessionStorage', 'indexedDB', 'caches',
  'fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource',
  'Notification', 'Audio', 'Image', 'alert', 'confirm', 'prompt', 'open',
  'matchMedia', 'getComputedStyle', 'addEventListener', 'removeEventListener', 'dispatchEvent',
].map((name) => ({ name, message: DEVICE_MESSAGE }));

const logicLayers = ['src/core/**/*.ts', 'src/questions/**/*.ts', 'src/composables/**/*.ts', 'src/components/**/*.ts', 'src/pages/**/*.ts'];

export default tseslint.config(
  {
    // server/media/ holds the seed's files; its HLS segments end in .ts but are MPEG transport streams.
    ignores: ['dist/', 'node_modules/', 'android/', 'ios/', 'bench/starter/dist/', 'test-results/', 'playwright-report/', 'data/', 'server/media/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off', // screens are named after their routes (index.vue)
      'vue/max-attributes-per-line': 'off', // formatting is left to the author
      'vue/singleline-html-element-content-newline': 'off', // same
      'vue/html-self-closing': 'off', // same
      'vue/no-deprecated-slot-attribute': 'off', // Ionic's web components take native slot attributes
    },
  },
  {
    files: logicLayers,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@ionic/*', '@capacitor/*', '@capacitor-community/*', '@aparajita/*'], message: 'Logic stays free of Ionic and Capacitor.' },
            // Aliased or relative: `@/platform/web/http`, `../platform/native`, `../../platform/web/index.ts`.
            { regex: '(^|/)platform/(web|native)(/|$)', message: 'Use the ports; main.ts picks the implementation.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...deviceGlobals],
    },
  },
);
