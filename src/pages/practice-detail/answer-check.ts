// Answering one question: what may be chosen, what is sent, how it is checked and what the cards show after.
import { isChoiceType, type Question } from '@/questions';

/** The student's answer so far: chosen positions in ascending order (choice types) or typed text (the others). */
export interface AnswerDraft {
  chosen: number[];
  text: string;
}

export type OptionMark = 'idle' | 'selected' | 'correct' | 'wrong' | 'dimmed';

const SEPARATORS = /[,，;；|]/;

/** Pieces of an answer, trimmed, without empty ones, in character-code order, joined by ",": order, blanks and the separator used do not count. */
export function normalizeAnswerText(text: string): string {
  return text
    .split(SEPARATORS)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .sort()
    .join(',');
}

/** "A", "B", … by position, whatever the option keys are. */
export function optionLetter(position: number): string {
  return String.fromCharCode(65 + position);
}

export function emptyDraft(): AnswerDraft {
  return { chosen: [], text: '' };
}

/** A tap on an option: multiple choice adds or removes it, the others choose it alone. */
export function toggleOption(question: Question, chosen: readonly number[], position: number): number[] {
  if (question.type !== 'multiple') return [position];
  const next = chosen.includes(position) ? chosen.filter((kept) => kept !== position) : [...chosen, position];
  return next.sort((a, b) => a - b);
}

export function isAnswerable(question: Question, draft: AnswerDraft): boolean {
  return isChoiceType(question.type) ? draft.chosen.length > 0 : draft.text.trim() !== '';
}

/** What is sent: the keys of the chosen options joined by ",", or the typed text trimmed. */
export function answerText(question: Question, draft: AnswerDraft): string {
  if (!isChoiceType(question.type)) return draft.text.trim();
  return draft.chosen.map((position) => question.optionKeys[position] ?? '').join(',');
}

/** The reference an answer is checked against: keys first for choice types, the text first for the others. */
function referenceText(question: Question): string {
  const keys = question.answerKeys.join(',');
  return isChoiceType(question.type) ? keys || question.answerValue : question.answerValue || keys;
}

/** Right when it matches the reference as normalized; a question without a reference can never be answered right. */
export function isAnswerCorrect(question: Question, answer: string): boolean {
  const reference = normalizeAnswerText(referenceText(question));
  return reference !== '' && normalizeAnswerText(answer) === reference;
}

/**
 * The positions marked ✓ once checked: exactly the options the check accepts. A question without a
 * reference marks none, rather than option A, which its default position would point at.
 */
export function correctPositions(question: Question): number[] {
  const keys = new Set(normalizeAnswerText(referenceText(question)).split(','));
  return question.optionKeys.flatMap((key, position) => (key !== '' && keys.has(key) ? [position] : []));
}

export function optionMark(position: number, chosen: readonly number[], correct: readonly number[], checked: boolean): OptionMark {
  const isChosen = chosen.includes(position);
  if (!checked) return isChosen ? 'selected' : 'idle';
  if (correct.includes(position)) return 'correct';
  return isChosen ? 'wrong' : 'dimmed';
}

/** The reference shown under a text answer. */
export function referenceShown(question: Question): string {
  return question.answerValue || question.answerKeys.join('、') || '暂无参考答案';
}

export function answerPlaceholder(question: Question): string {
  if (question.type === 'fill') return '请输入填空答案';
  return question.type === 'short' ? '请输入简答内容' : '请输入作答内容';
}

/** Whole seconds between two times in milliseconds, never below 0. */
export function elapsedSeconds(fromMs: number, toMs: number): number {
  return Math.max(0, Math.round((toMs - fromMs) / 1000));
}
