import type { SeedQuestion } from './builders.js';
import { HUMANITIES_BANK } from './humanities.js';
import { LANGUAGE_BANK } from './languages.js';
import { MATH_BANK } from './math.js';
import { SCIENCE_BANK } from './science.js';

/** The demo school's question bank by course id, each course's questions in the order the school lists them. */
export const QUESTION_BANK: ReadonlyMap<number, readonly SeedQuestion[]> = new Map(
  Object.entries({ ...MATH_BANK, ...SCIENCE_BANK, ...LANGUAGE_BANK, ...HUMANITIES_BANK })
    .map(([courseId, questions]) => [Number(courseId), questions] as const)
    .sort(([a], [b]) => a - b),
);
