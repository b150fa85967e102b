import type { QuestionTypeCode } from '../question-types.js';

/** A question as the seed writes it; the course gives its class, stage and subject. */
export interface SeedQuestion {
  kind: QuestionTypeCode;
  title: string;
  /** Option contents in order; their keys are A, B, C… (true and false for a boolean question). */
  options: readonly string[];
  /** Option keys joined by "," for choice questions, the reference text otherwise. */
  answer: string;
  analysis: string;
  knowledge: string;
  /** A dictionary value of biz_difficulty; the course's when absent. */
  difficulty?: string;
  /** Written with a TeX mistake on purpose, so that the app's error marker has something to show. */
  texTypo?: true;
}

type Extra = Pick<SeedQuestion, 'difficulty' | 'texTypo'>;

export const BOOLEAN_OPTIONS = ['正确', '错误'] as const;

export const optionKey = (kind: QuestionTypeCode, index: number): string =>
  kind === 'boolean' ? (index === 0 ? 'true' : 'false') : String.fromCharCode(65 + index);

export const single = (title: string, options: readonly string[], answer: string, analysis: string, knowledge: string, extra: Extra = {}): SeedQuestion => ({
  kind: 'single', title, options, answer, analysis, knowledge, ...extra,
});

export const multiple = (title: string, options: readonly string[], answer: string, analysis: string, knowledge: string, extra: Extra = {}): SeedQuestion => ({
  kind: 'multiple', title, options, answer, analysis, knowledge, ...extra,
});

export const judge = (title: string, truth: boolean, analysis: string, knowledge: string, extra: Extra = {}): SeedQuestion => ({
  kind: 'boolean', title, options: BOOLEAN_OPTIONS, answer: truth ? 'true' : 'false', analysis, knowledge, ...extra,
});

export const fill = (title: string, answer: string, analysis: string, knowledge: string, extra: Extra = {}): SeedQuestion => ({
  kind: 'fill', title, options: [], answer, analysis, knowledge, ...extra,
});

export const short = (title: string, answer: string, analysis: string, knowledge: string, extra: Extra = {}): SeedQuestion => ({
  kind: 'short', title, options: [], answer, analysis, knowledge, ...extra,
});

export const essay = (title: string, answer: string, analysis: string, knowledge: string, extra: Extra = {}): SeedQuestion => ({
  kind: 'subjective', title, options: [], answer, analysis, knowledge, ...extra,
});

/** A small seeded generator (mulberry32), so the generated questions are the same on every run. */
export function randomOf(seed: number) {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => {
    const item = list[int(0, list.length - 1)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  };
  return {
    int,
    pick,
    /** A whole number of the range other than 0. */
    nonZero: (min: number, max: number): number => pick(Array.from({ length: max - min + 1 }, (_, k) => min + k).filter((n) => n !== 0)),
    shuffle: <T>(list: readonly T[]): T[] => {
      const copy = [...list];
      for (let i = copy.length - 1; i > 0; i -= 1) {
        const j = int(0, i);
        [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
      }
      return copy;
    },
  };
}

export type Random = ReturnType<typeof randomOf>;

/** Four options at most: the right one and the first wrong ones that differ from it and from each other, in shuffled order. */
export function shuffledSingle(random: Random, title: string, right: string, wrongs: readonly string[], analysis: string, knowledge: string, extra: Extra = {}): SeedQuestion {
  const options = random.shuffle([...new Set([right, ...wrongs])].slice(0, 4));
  return single(title, options, optionKey('single', options.indexOf(right)), analysis, knowledge, extra);
}

/** Options each marked right or not, in shuffled order. */
export function shuffledMultiple(
  random: Random,
  title: string,
  entries: readonly (readonly [text: string, right: boolean])[],
  analysis: string,
  knowledge: string,
  extra: Extra = {},
): SeedQuestion {
  const options = random.shuffle(entries);
  const answer = options.flatMap(([, right], index) => (right ? [optionKey('multiple', index)] : [])).join(',');
  return multiple(title, options.map(([text]) => text), answer, analysis, knowledge, extra);
}

/** Wrong numbers for a choice: the likely mistakes first, then near misses, never the right number and never twice. */
export function wrongNumbers(right: number, mistakes: readonly number[]): number[] {
  const wrongs = [...new Set(mistakes.filter((n) => n !== right))];
  for (const step of [1, -1, 2, -2, 3, -3]) if (!wrongs.includes(right + step)) wrongs.push(right + step);
  return wrongs.slice(0, 3);
}

/** `count` questions from one template, each from its own draw of numbers; a draw that repeats an earlier question is drawn again. */
export function variants(seed: number, count: number, make: (random: Random, index: number) => SeedQuestion): SeedQuestion[] {
  const random = randomOf(seed);
  const made = new Map<string, SeedQuestion>();
  for (let attempt = 0; made.size < count && attempt < count * 50; attempt += 1) {
    const question = make(random, made.size);
    const key = `${question.title}|${[...question.options].sort().join('|')}`;
    if (!made.has(key)) made.set(key, question);
  }
  if (made.size < count) throw new Error(`template ${seed} gave ${made.size} of ${count} questions`);
  return [...made.values()];
}

// TeX helpers for numbers in formulas.

export const gcd = (a: number, b: number): number => (b === 0 ? Math.abs(a) : gcd(b, a % b));

/** A fraction in lowest terms: "\frac{3}{4}", "-\frac{1}{2}" or a whole number. */
export function frac(numerator: number, denominator: number): string {
  const divisor = gcd(numerator, denominator) * Math.sign(denominator);
  const [p, q] = [numerator / divisor, denominator / divisor];
  if (q === 1) return String(p);
  return `${p < 0 ? '-' : ''}\\frac{${Math.abs(p)}}{${q}}`;
}

/** A decimal without floating-point noise: 0.1 + 0.2 reads 0.3. */
export const decimal = (value: number): string => String(Number(value.toFixed(6)));

/** A negative number in brackets, as it stands after an operator. */
export const paren = (value: number): string => (value < 0 ? `(${value})` : String(value));

/** "+3" or "-3" after a term. */
export const signed = (value: number): string => (value < 0 ? String(value) : `+${value}`);

/** A polynomial in x from its coefficients, highest power first: [2, 0, -3, 1] reads "2x^{3}-3x+1". */
export function poly(coefficients: readonly number[], variable = 'x'): string {
  const degree = coefficients.length - 1;
  const terms = coefficients.flatMap((c, index) => {
    if (c === 0) return [];
    const power = degree - index;
    const base = power === 0 ? '' : power === 1 ? variable : `${variable}^{${power}}`;
    const size = Math.abs(c) === 1 && base !== '' ? '' : String(Math.abs(c));
    return [{ negative: c < 0, text: `${size}${base}` }];
  });
  if (terms.length === 0) return '0';
  return terms.map((term, index) => (term.negative ? '-' : index === 0 ? '' : '+') + term.text).join('');
}
