// MathText's markup of a practice session's texts: first render against KaTeX alone on the same
// formulas, and a render from the formula cache. Prints figures; never fails a run.
import { performance } from 'node:perf_hooks';
import katex from 'katex';
import { questionTexts } from '../bench/mathtext/question-texts';
import { createKatexTypesetter, KATEX_OPTIONS } from '../src/components/question/katex-typesetter';
import { mathTextMarkup } from '../src/questions/index';

const ROUNDS = process.env.BENCH_QUICK === '1' ? 5 : 31;

const texts = questionTexts();
const formulas: { tex: string; displayMode: boolean }[] = [];
for (const text of texts) {
  mathTextMarkup(text, '', (tex, displayMode) => {
    formulas.push({ tex, displayMode });
    return '';
  });
}
const unique = [...new Map(formulas.map((formula) => [`${formula.displayMode}${formula.tex}`, formula])).values()];

// Both keep what they made, as a screen does: markup dropped at once is cheaper for the engine,
// which would flatter KaTeX alone.
function rawKatex(list: typeof formulas): string[] {
  return list.map(({ tex, displayMode }) => katex.renderToString(tex, { ...KATEX_OPTIONS, displayMode }));
}

function renderAll(typeset: ReturnType<typeof createKatexTypesetter>): string[] {
  return texts.map((text) => mathTextMarkup(text, '', typeset));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

type Kind = 'rawAll' | 'rawUnique' | 'first';
const samples: Record<Kind | 'cached', number[]> = { rawAll: [], rawUnique: [], first: [], cached: [] };
const kinds: Kind[] = ['rawAll', 'rawUnique', 'first'];
// Round 0 warms the JIT up and is not counted. The kinds take turns at going first, so that garbage
// left by one does not always land on the same other.
for (let round = 0; round <= ROUNDS; round += 1) {
  for (let turn = 0; turn < kinds.length; turn += 1) {
    const kind = kinds[(round + turn) % kinds.length] as Kind;
    if (kind === 'first') {
      const typeset = createKatexTypesetter(katex);
      const firstMs = timed(() => renderAll(typeset));
      const cachedMs = timed(() => renderAll(typeset));
      if (round > 0) {
        samples.first.push(firstMs);
        samples.cached.push(cachedMs);
      }
    } else {
      const ms = timed(() => rawKatex(kind === 'rawAll' ? formulas : unique));
      if (round > 0) samples[kind].push(ms);
    }
  }
}

const [rawAll, rawUnique, first, cached] = [samples.rawAll, samples.rawUnique, samples.first, samples.cached].map(median) as [number, number, number, number];
const ms = (value: number): string => `${value.toFixed(2)} ms`.padStart(10);
console.log(`\nMathText markup: ${texts.length} texts, ${formulas.length} formulas (${unique.length} different), median of ${ROUNDS} rounds`);
console.log(`  KaTeX alone, every formula     ${ms(rawAll)}`);
console.log(`  KaTeX alone, each formula once ${ms(rawUnique)}`);
console.log(`  first render (empty cache)     ${ms(first)}  ${(first / rawAll).toFixed(2)}× KaTeX on every formula, ${(first / rawUnique).toFixed(2)}× on each once  target ≤ 1.2×`);
console.log(`  render from the cache          ${ms(cached)}  ${(first / cached).toFixed(1)}× faster than the first  target ≥ 10×`);
