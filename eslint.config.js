import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Logic layers reach the device only through the ports of src/platform.
const deviceGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'WebSocket', 'navigator'].map((name) => ({
  name,
  message: 'Reach the device through the ports of src/platform.',
}));

export default tseslint.config(
  {
    ignores: ['dist/', 'node_modules/', 'android/', 'ios/', 'bench/starter/dist/', 'test-results/', 'playwright-report/', 'data/'],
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
    files: ['src/core/**/*.ts', 'src/questions/**/*.ts', 'src/pages/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@ionic/*', '@capacitor/*', '@capacitor-community/*', '@aparajita/*'], message: 'Logic stays free of Ionic and Capacitor.' },
            { group: ['@/platform/web/*', '@/platform/native/*'], message: 'Use the ports; main.ts picks the implementation.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...deviceGlobals],
    },
  },
);
