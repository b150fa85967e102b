// Probes of the layer rule: sources linted at made-up paths in each logic layer.
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = import.meta.dirname;
const eslint = new ESLint({ cwd: root });

/**
 * Lints a string as if it stood at `path`; no such file has to exist, since the path only selects
 * the config blocks that apply. Gives one id per message, warnings included, and null where a
 * message belongs to no rule, such as a parse error.
 */
async function ruleIds(path: string, code: string): Promise<(string | null)[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(root, path) });
  // ESLint returns no result for an ignored path. The marker keeps that from looking like an
  // empty, passing list.
  return result?.messages.map((message) => message.ruleId) ?? ['no result'];
}

/**
 * One path for each glob in the config's `logicLayers`, some of them in a subfolder; a layer added
 * there needs a probe here.
 */
const LAYERS = ['src/core/api/probe.ts', 'src/components/course/probe.ts', 'src/composables/useProbe.ts', 'src/pages/classes/probe.ts', 'src/questions/probe.ts'];

const IMPORTS = 'no-restricted-imports';
const GLOBALS = 'no-restricted-globals';

/**
 * Test name, source and the one rule expected. Each source exports what it makes, or
 * no-unused-vars would add a second id and break the exact match.
 */
const VIOLATIONS: [string, string, string][] = [
  ['a relative import of the web platform', "import { createFetchHttp } from '../platform/web/http';\nexport const probe = createFetchHttp;", IMPORTS],
  ['a deeper relative import of the native platform', "import { createNativePlatform } from '../../platform/native/index.ts';\nexport const probe = createNativePlatform;", IMPORTS],
  ['an aliased import of the web platform', "import { createWebPlatform } from '@/platform/web';\nexport const probe = createWebPlatform;", IMPORTS],
  ['Ionic', "import { toastController } from '@ionic/vue';\nexport const probe = toastController;", IMPORTS],
  ['Capacitor', "import { Preferences } from '@capacitor/preferences';\nexport const probe = Preferences;", IMPORTS],
  ['window', 'export const probe = window.innerWidth;', GLOBALS],
  ['document', 'export const probe = document.title;', GLOBALS],
  ['fetch', "export const probe = () => fetch('/i/mobile/config/features');", GLOBALS],
  ['location', 'export const probe = location.href;', GLOBALS],
  ['globalThis.foo', 'export const probe = globalThis.foo;', GLOBALS],
  ['globalThis itself', 'const scope = globalThis;\nexport const probe = scope;', GLOBALS],
  ['navigator', 'export const probe = navigator.onLine;', GLOBALS],
  ['localStorage', "export const probe = localStorage.getItem('user-store');", GLOBALS],
  ['WebSocket', "export const probe = () => new WebSocket('ws://127.0.0.1/i/infra/ws');", GLOBALS],
];

/**
 * `@/platform` and `@/platform/types` pass because the import pattern needs `web` or `native`
 * right after `platform/`. setTimeout and Date are used on purpose: they are not among the barred
 * globals.
 */
const PORT_USER = `import { platform } from '@/platform';
import type { SocketsPort } from '@/platform/types';
import { isRecord } from '@/core/values';

export function probe(sockets: SocketsPort, value: unknown): void {
  platform().ui.toast({ text: isRecord(value) ? '有' : '无' });
  setTimeout(() => sockets.open('ws://127.0.0.1/i/infra/ws', { onOpen() {}, onMessage() {}, onClose() {}, onError() {} }), Date.now() % 10);
}
`;

describe.each(LAYERS)('%s', (path) => {
  it.each(VIOLATIONS)('reports %s', async (_name, code, rule) => {
    expect(await ruleIds(path, code)).toEqual([rule]);
  });

  it('passes a file that reaches the device through the ports', async () => {
    expect(await ruleIds(path, PORT_USER)).toEqual([]);
  });
});

describe('outside the logic layers', () => {
  // Each case passes for its own reason: the accessor's path names no implementation, src/platform
  // is in no layer glob, *.test.ts is excluded from the block, and the globs take .ts but not
  // .vue.
  it.each([
    ['the relative platform accessor from core', 'src/core/probe.ts', "import { platform } from '../platform';\nexport const probe = platform;"],
    ['a web adapter using the browser', 'src/platform/web/probe.ts', "import { toastController } from '@ionic/core/components';\nexport const probe = [toastController, window.innerWidth];"],
    ['a unit test using fetch', 'src/core/probe.test.ts', "export const probe = () => fetch('http://127.0.0.1');"],
    ['a screen view using Ionic', 'src/pages/classes/Probe.vue', "<script setup lang=\"ts\">\nimport { IonPage } from '@ionic/vue';\n</script>\n\n<template>\n  <ion-page><component :is=\"IonPage\" /></ion-page>\n</template>\n"],
  ])('passes %s', async (_name, path, code) => {
    expect(await ruleIds(path, code)).toEqual([]);
  });
});
