import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

// The service sends these files as they are (@fastify/static's preCompressed), so the strongest levels cost
// only build time, once, where compressing on every request would cost the phone's first load.

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/i;
/** Below this the headers outweigh what compression saves. */
export const MIN_BYTES = 1024;

const ENCODERS: [extension: string, encode: (content: Buffer) => Buffer][] = [
  ['.br', (content) => brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length } })],
  ['.gz', (content) => gzipSync(content, { level: 9 })],
];

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes `x.br` and `x.gz` beside every compressible file of `dir` worth it; yields the files compressed. */
export function precompressDir(dir: string): string[] {
  const done: string[] = [];
  for (const path of [...filesUnder(dir)]) {
    if (!COMPRESSIBLE.test(path) || statSync(path).size < MIN_BYTES) continue;
    const content = readFileSync(path);
    for (const [extension, encode] of ENCODERS) {
      const encoded = encode(content);
      // A variant no smaller than the file would only waste the browser's time to decode.
      if (encoded.length < content.length) writeFileSync(path + extension, encoded);
    }
    done.push(path);
  }
  return done;
}

/** Precompresses the build output once Vite has written all of it, public files included. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'qinghe:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressDir(outDir);
    },
  };
}
