/*
 * Runs the precompression on real temporary folders and looks at which files lie there afterwards.
 * Each test describes its folder as a map from path to content, and the folders are collected in
 * one list so that they can be removed after the test. One test decodes the variants back to the
 * source; the others cover the three reasons for writing none.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { MIN_BYTES, precompressDir } from './precompress';

const dirs: string[] = [];
// splice(0) hands over the folders and empties the list in one step, so none is removed twice.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function outDir(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  dirs.push(dir);
  for (const [name, content] of Object.entries(files)) {
    // The parent of the file's path is created first; with recursive set, an existing folder is no
    // error.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  return dir;
}

/**
 * 40 bytes a line, 8000 in all: well over the threshold, and repetitive enough to shrink.
 */
const script = 'export const greeting = "青禾书院";\n'.repeat(200);

describe('precompressDir', () => {
  it('writes brotli and gzip variants that decode to the file, beside it, in sub-folders too', () => {
    const dir = outDir({ 'assets/index-abc123.js': script, 'index.html': `<!doctype html>${'<p>x</p>'.repeat(300)}` });
    precompressDir(dir);
    expect(readdirSync(join(dir, 'assets')).sort()).toEqual(['index-abc123.js', 'index-abc123.js.br', 'index-abc123.js.gz']);
    const path = join(dir, 'assets/index-abc123.js');
    expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(script);
    expect(readdirSync(dir)).toContain('index.html.br');
  });

  // Each case fails one condition only: 1023 bytes is one short of the threshold, the zero bytes
  // would shrink well but for their extension, and random bytes pass both checks but don't get
  // smaller.
  it.each([
    ['a file under the threshold', 'assets/small.js', 'x'.repeat(MIN_BYTES - 1)],
    ['a picture format that is compressed already', 'assets/photo.png', Buffer.alloc(4 * MIN_BYTES)],
    ['content that does not shrink', 'assets/random.js', randomBytes(4 * MIN_BYTES)],
  ])('leaves %s alone', (_label, name, content) => {
    const dir = outDir({ [name]: content });
    precompressDir(dir);
    expect(readdirSync(join(dir, 'assets'))).toHaveLength(1);
  });
});
