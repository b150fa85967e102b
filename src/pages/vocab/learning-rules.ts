// How far the student is through the day's cards, and what the learning reports.

/** The card shown, as a whole percent of the day's cards; 0 without cards. */
export function learningPercent(index: number, count: number): number {
  return count === 0 ? 0 : Math.round(((index + 1) / count) * 100);
}

export function learningCounter(index: number, count: number): string {
  return count === 0 ? '0/0' : `${index + 1}/${count}`;
}

/** Whole seconds from the screen's creation, at least one. */
export function learningSeconds(startedAt: number, now: number): number {
  return Math.max(1, Math.floor((now - startedAt) / 1000));
}

export interface WordMark {
  wordId: unknown;
  /** 1: learned on its card. */
  masterStatus: number;
}

/** One mark per word: marking a word again replaces its entry in place. */
export function withMark(marks: readonly WordMark[], wordId: unknown): WordMark[] {
  const mark = { wordId, masterStatus: 1 };
  const at = marks.findIndex((entry) => entry.wordId === wordId);
  return at === -1 ? [...marks, mark] : marks.map((entry, index) => (index === at ? mark : entry));
}
