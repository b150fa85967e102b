// Prints the bundle figures, the first load and the question list's scrolling on a throttled phone, the first
// frame of a lesson, the live lesson's danmaku under load, MathText's typesetting, the server's figures and the
// danmaku fan-out; never fails a run.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The trailing slash of '..' resolved against this script's URL makes this the project folder, one
 * level above scripts/.
 */
const root = new URL('..', import.meta.url).pathname;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Blocks until vite exits and throws on a non-zero status, so the code below reads only finished
 * builds. `env` is laid over the inherited environment and wins on a clash.
 */
function build(args, env = {}) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
}

/**
 * Takes the first module script named in the built index.html as the entry. The pattern drops a
 * leading slash, so `/assets/index-a1.js` becomes `assets/index-a1.js`, relative to distDir. `raw`
 * counts bytes, since `code` is a Buffer; `text` is kept for the library search below.
 */
function entryChunk(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
  const code = readFileSync(join(distDir, src));
  return { file: src, raw: code.length, gzip: gzipSync(code, { level: 9 }).length, text: code.toString('utf8') };
}

build([]);
// Both starter builds share one config, so each needs its own STARTER_OUT for the two results to
// exist side by side when they are read.
build(['--config', 'bench/starter/vite.config.ts'], { STARTER_OUT: join(root, 'bench/starter/dist/treated') });
build(['--config', 'bench/starter/vite.config.ts'], { STARTER_OUT: join(root, 'bench/starter/dist/untreated'), STARTER_UNTREATED: '1' });

const app = entryChunk(join(root, 'dist'));
const starter = entryChunk(join(root, 'bench/starter/dist/treated'));
const untreated = entryChunk(join(root, 'bench/starter/dist/untreated'));

console.log('\nEntry chunk (gzip -9)');
console.log(`  app                      ${kb(app.gzip)}  (${kb(app.raw)} minified)  target ≤ 100 KB`);
console.log(`  tabs starter, tree-shaken ${kb(starter.gzip)}  (${kb(starter.raw)} minified)`);
console.log(`  tabs starter, untreated  ${kb(untreated.gzip)}  (${kb(untreated.raw)} minified)`);
// Compares gzip sizes: 90 KB against 75 KB prints 1.20×. The target is only printed, and a higher
// ratio changes nothing else.
console.log(`  app / tree-shaken starter ${(app.gzip / starter.gzip).toFixed(2)}×  target ≤ 1.3×`);

/**
 * Plain text searches of the entry chunk, where one matching alternative is enough to report the
 * library.
 */
const heavy = { KaTeX: /katex/i, 'hls.js': /hls\.js|HlsConfig|MANIFEST_PARSED/, swiper: /swiper-slide|swiper-wrapper/ };
for (const [name, pattern] of Object.entries(heavy)) {
  console.log(`  ${name.padEnd(8)} in entry chunk: ${pattern.test(app.text) ? 'YES (should be lazy)' : 'no'}`);
}
// The page preloads the first screen's chunks; KaTeX's code and style sheet must not be among them.
const preloaded = [...readFileSync(join(root, 'dist/index.html'), 'utf8').matchAll(/<link[^>]+href="\/?([^"]+)"/g)].map((match) => match[1]);
// The name must start with `katex-` right after a slash or at the start: `assets/katex-a1.css`
// counts, `assets/my-katex-a1.css` does not.
console.log(`  KaTeX    preloaded by the page: ${preloaded.some((file) => /(^|\/)katex-[^/]*\.(js|css)$/.test(file)) ? 'YES (should load with the question screens)' : 'no'}`);
const chunks = readdirSync(join(root, 'dist/assets')).filter((file) => file.endsWith('.js'));
console.log(`  ${chunks.length} JS chunks in dist/assets`);

// Each bench runs to its end before the next starts, so they don't compete for the processor. Exit
// statuses are ignored, so a failed bench doesn't hold up the rest. They follow the builds because
// bench-video.mjs copies dist/.
spawnSync('node', [join(root, 'scripts/bench-first-load.mjs')], { cwd: root, stdio: 'inherit' });
spawnSync('node', [join(root, 'scripts/bench-practice.mjs')], { cwd: root, stdio: 'inherit' });
spawnSync('node', [join(root, 'scripts/bench-video.mjs')], { cwd: root, stdio: 'inherit' });
spawnSync('node', [join(root, 'scripts/bench-danmaku.mjs')], { cwd: root, stdio: 'inherit' });

// This bench is TypeScript, hence the tsx loader.
spawnSync('node', ['--import', 'tsx', join(root, 'scripts/bench-mathtext.ts')], { cwd: root, stdio: 'inherit' });

const serverBench = join(root, 'scripts/bench-server.mjs');
if (existsSync(serverBench)) spawnSync('node', [serverBench], { cwd: root, stdio: 'inherit' });

spawnSync('node', [join(root, 'scripts/bench-fanout.mjs')], { cwd: root, stdio: 'inherit' });
