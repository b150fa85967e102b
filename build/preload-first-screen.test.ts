/*
 * Tests the search for the first screen's files on a hand-made bundle of five chunks. A helper
 * fills in the few chunk fields that the search reads, and the bundle is keyed by file name
 * because imports are followed by that name.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { firstScreenFiles } from './preload-first-screen';

function chunk(fileName: string, fields: { moduleIds?: string[]; imports?: string[]; isEntry?: boolean; css?: string[] } = {}): Rolldown.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    moduleIds: fields.moduleIds ?? [],
    imports: fields.imports ?? [],
    isEntry: fields.isEntry ?? false,
    viteMetadata: { importedCss: new Set(fields.css ?? []), importedAssets: new Set() },
  } as unknown as Rolldown.OutputChunk;
}

describe('firstScreenFiles', () => {
  // The auth chunk imports the entry and field, and field imports ion, two levels down. Home
  // shares ion but is imported by nobody, so it must not turn up.
  const bundle = Object.fromEntries(
    [
      chunk('assets/index.js', { isEntry: true, moduleIds: ['/app/src/main.ts'] }),
      chunk('assets/auth.js', { moduleIds: ['/app/src/pages/auth/index.vue'], imports: ['assets/index.js', 'assets/field.js'], css: ['assets/auth.css'] }),
      chunk('assets/field.js', { imports: ['assets/ion.js'], css: ['assets/field.css'] }),
      chunk('assets/ion.js'),
      chunk('assets/home.js', { moduleIds: ['/app/src/pages/home/index.vue'], imports: ['assets/ion.js'] }),
    ].map((item) => [item.fileName, item]),
  );

  it('takes the screen chunk and what it imports, through every level, but never the entry or other screens', () => {
    // Both lists come back sorted, so the order here is alphabetical, not that of the imports.
    expect(firstScreenFiles(bundle, [/pages\/auth\/index\.vue$/])).toEqual({
      scripts: ['assets/auth.js', 'assets/field.js', 'assets/ion.js'],
      styles: ['assets/auth.css', 'assets/field.css'],
    });
  });

  it('names nothing when no chunk holds the module', () => {
    expect(firstScreenFiles(bundle, [/pages\/missing\.vue$/])).toEqual({ scripts: [], styles: [] });
  });
});
