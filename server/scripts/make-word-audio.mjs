// Speaks every word of the seed's word books in a British and an American voice into server/media/words/
// (run once after changing the books; the output is committed, so a fresh machine needs neither tool).
// Needs espeak-ng (`apt-get install -y espeak-ng`) and ffmpeg. Mono MP3, 22.05 kHz, 24 kbps: a word is a few KB.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { tsImport } from 'tsx/esm/api';

const run = promisify(execFile);
const mediaDir = fileURLToPath(new URL('../media/', import.meta.url));
const { WORD_BOOKS } = await tsImport('../src/vocab/word-books/index.ts', import.meta.url);
const { ACCENTS, wordAudioPath } = await tsImport('../src/vocab/word-audio.ts', import.meta.url);

const VOICES = { uk: 'en-gb', us: 'en-us' };
// A little slower than espeak's 175 words a minute, for learners.
const WORDS_PER_MINUTE = '150';

const words = [...new Set(WORD_BOOKS.flatMap((book) => book.words.map(([word]) => word)))];
const jobs = words.flatMap((word) => ACCENTS.map((accent) => ({ word, accent, path: wordAudioPath(word, accent) })));
const scratch = mkdtempSync(join(tmpdir(), 'word-audio-'));

async function speak({ word, accent, path }, slot) {
  const wav = join(scratch, `${slot}.wav`);
  const mp3 = join(mediaDir, path);
  await run('espeak-ng', ['-v', VOICES[accent], '-s', WORDS_PER_MINUTE, '-w', wav, word]);
  // bitexact keeps the encoder's version out of the file, so the same word gives the same bytes again.
  await run('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y', '-i', wav,
    '-ac', '1', '-ar', '22050', '-c:a', 'libmp3lame', '-b:a', '24k',
    '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:a', '+bitexact', mp3,
  ]);
}

for (const accent of ACCENTS) {
  // Words dropped from the books leave no recordings behind.
  rmSync(join(mediaDir, 'words', accent), { recursive: true, force: true });
  mkdirSync(join(mediaDir, 'words', accent), { recursive: true });
}

let next = 0;
const worker = async (slot) => {
  while (next < jobs.length) {
    const job = jobs[next];
    next += 1;
    await speak(job, slot);
  }
};
await Promise.all(Array.from({ length: Math.min(8, availableParallelism()) }, (_, slot) => worker(slot)));
rmSync(scratch, { recursive: true, force: true });

const bytes = ACCENTS.flatMap((accent) => {
  const dir = join(mediaDir, 'words', accent);
  return readdirSync(dir).map((name) => statSync(join(dir, name)).size);
}).reduce((sum, size) => sum + size, 0);
console.log(`${jobs.length} recordings of ${words.length} words, ${(bytes / 1024 / 1024).toFixed(2)} MB in server/media/words/`);
