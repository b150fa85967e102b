// The student's answers: what each tap and keystroke makes of them, what goes to the service, how they read back.
import { isRecord } from '@/core/values';
import type { ExamQuestion } from '@/questions';
import { asText, toNumber } from '@/questions/raw';

/** An option key (single, boolean), the keys in the order picked (multiple), or the text as typed. */
export type ExamAnswer = string | string[];

/** By question id. */
export type AnswerMap = Record<string, ExamAnswer>;

/** A non-empty list, or a text that is not empty. */
export function isAnswered(answer: unknown): boolean {
  if (Array.isArray(answer)) return answer.length > 0;
  return answer !== undefined && answer !== null && answer !== '';
}

export function answeredCount(questions: readonly ExamQuestion[], answers: AnswerMap): number {
  return questions.filter((question) => isAnswered(answers[question.id])).length;
}

/** A tap on an option: a multiple-choice key is added at the end or taken out again; any other choice replaces the answer. */
export function chooseOption(question: ExamQuestion, current: ExamAnswer | undefined, key: string): ExamAnswer {
  if (question.type !== 'multiple') return key;
  const picked = Array.isArray(current) ? current : [];
  return picked.includes(key) ? picked.filter((item) => item !== key) : [...picked, key];
}

export function isChosen(answer: ExamAnswer | undefined, key: string): boolean {
  return Array.isArray(answer) ? answer.includes(key) : answer === key;
}

/** Marks in the order marked; a second mark takes it off. */
export function toggleMark(marked: readonly string[], questionId: string): string[] {
  return marked.includes(questionId) ? marked.filter((id) => id !== questionId) : [...marked, questionId];
}

export interface AnswerEntry {
  questionId: number;
  answer?: string;
  answers?: string[];
}

function answerEntry(id: string, answer: ExamAnswer | undefined): AnswerEntry {
  const questionId = Number(id);
  if (Array.isArray(answer)) return { questionId, answers: [...answer] };
  return answer === undefined || answer === '' ? { questionId } : { questionId, answer };
}

/**
 * One entry per question in exam order: a list answer as `answers` (an emptied list too), a text as `answer`,
 * exactly as typed; a question never answered carries its `questionId` alone. Without the paper (it failed to
 * load and the time ran out) the answers kept for the sitting go as they are, so none is lost.
 */
export function answerPayload(questions: readonly ExamQuestion[], answers: AnswerMap): AnswerEntry[] {
  if (questions.length === 0) return Object.entries(answers).map(([id, answer]) => answerEntry(id, answer));
  return questions.map((question) => answerEntry(question.id, answers[question.id]));
}

/** Answers from the service or the phone's storage: texts and lists of texts by id; anything else is dropped. */
export function readAnswers(value: unknown): AnswerMap {
  if (!isRecord(value)) return {};
  const answers: AnswerMap = {};
  for (const [id, answer] of Object.entries(value)) {
    if (typeof answer === 'string') answers[id] = answer;
    else if (typeof answer === 'number') answers[id] = String(answer);
    else if (Array.isArray(answer)) answers[id] = answer.map(asText);
  }
  return answers;
}

/** The question ids of a stored list of marks, in order. */
export function readMarks(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

/** A stored question position, when it is one. */
export function readIndex(value: unknown): number {
  const index = toNumber(value);
  return index !== undefined && Number.isInteger(index) && index >= 0 ? index : 0;
}

/** A key as its option's text, or the key itself when no option has it (or the option is empty). */
function optionText(question: ExamQuestion, key: unknown): string {
  const text = asText(key);
  const position = question.optionKeys.indexOf(text);
  const content = position >= 0 ? question.options[position] : undefined;
  return content ? content : text;
}

/** An answer as the analysis shows it: "未作答" for nothing (an emptied list too), otherwise each key by its option, joined by "、". */
export function answerDisplay(question: ExamQuestion, value: unknown): string {
  if (!isAnswered(value)) return '未作答';
  if (Array.isArray(value)) return value.map((key) => optionText(question, key)).join('、');
  return optionText(question, value);
}

/** The reference answer as the analysis shows it; "暂无" when the paper came without one. */
export function referenceDisplay(question: ExamQuestion): string {
  return isAnswered(question.answer) ? answerDisplay(question, question.answer) : '暂无';
}
