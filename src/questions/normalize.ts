import { isRecord } from '@/core/values';
import { questionTypeByNumber, questionTypeLabel, questionTypeLabels, resolveQuestionType, UNKNOWN_TYPE_LABEL } from './question-types';
import { asText, fieldsOf, firstSetText, isSet, lookUp, toNumber } from './raw';
import type { ExamQuestion, OptionPair, Question } from './types';

const NOT_SET = '未设置';
const BOOLEAN_OPTIONS: readonly OptionPair[] = [
  { key: 'true', content: '正确' },
  { key: 'false', content: '错误' },
];

/** "A", "B", "C", … for the positions 0, 1, 2, … */
function letterAt(position: number): string {
  return String.fromCharCode(65 + position);
}

/** The raw options as pairs; a plain entry is its own content. */
function optionPairs(options: unknown): OptionPair[] {
  if (!Array.isArray(options)) return [];
  return options.map((option: unknown, position) => {
    if (!isRecord(option)) return { key: letterAt(position), content: asText(option) };
    return {
      key: isSet(option.key) ? asText(option.key) : letterAt(position),
      content: firstSetText([option.content, option.optionContent]),
    };
  });
}

/** A true-or-false question's own options are kept only when there are two or more and none is blank. */
function practiceOptions(pairs: OptionPair[], type: string): readonly OptionPair[] {
  if (type !== 'boolean') return pairs;
  const complete = pairs.length >= 2 && pairs.every((pair) => pair.content.trim() !== '');
  return complete ? pairs : BOOLEAN_OPTIONS;
}

/** Whole numbers ≥ 0 of a raw index list, numeric texts included, in order. */
function indexList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map(toNumber).filter((index): index is number => index !== undefined && Number.isInteger(index) && index >= 0);
}

/** The sent type as text, else the code of a numeric `questionType` (single for anything else). */
function practiceType(raw: Record<string, unknown>): string {
  if (isSet(raw.type)) return asText(raw.type);
  const { questionType } = raw;
  return (typeof questionType === 'number' ? lookUp(questionTypeByNumber, questionType) : undefined) ?? 'single';
}

export function normalizeQuestion(value?: unknown): Question {
  const raw = fieldsOf(value);
  const type = practiceType(raw);
  const options = practiceOptions(optionPairs(raw.options), type);
  const optionKeys = options.map((option) => option.key);
  const answerIndexes = indexList(raw.answerIndexes);
  const answerKeys =
    answerIndexes.length > 0
      ? answerIndexes.flatMap((index) => optionKeys[index] ?? [])
      : // Blanks around a key ("B, C") never mean anything, and would keep it from matching its option.
        asText(raw.answer)
          .split(',')
          .map((piece) => piece.trim())
          .filter((piece) => piece !== '');
  const answerKey = answerKeys[0];
  const keyPosition = answerKey === undefined ? -1 : optionKeys.indexOf(answerKey);
  const answer =
    typeof raw.answerIndex === 'number' && Number.isFinite(raw.answerIndex)
      ? raw.answerIndex
      : (answerIndexes[0] ?? Math.max(keyPosition, 0));
  const typeLabel = isSet(raw.typeLabel)
    ? asText(raw.typeLabel)
    : (lookUp<string>(questionTypeLabels, type) ?? UNKNOWN_TYPE_LABEL);
  const question: Question = {
    id: firstSetText([raw.id, raw.questionId]),
    title: firstSetText([raw.title, raw.content]),
    options: options.map((option) => option.content),
    optionKeys,
    questionType: raw.questionType,
    answer,
    answerValue: firstSetText([raw.answer]),
    answerKeys,
    answerIndexes,
    explain: firstSetText([raw.explain, raw.analysis]),
    subject: firstSetText([raw.subject], NOT_SET),
    stage: firstSetText([raw.stage], NOT_SET),
    type,
    typeLabel,
    difficulty: firstSetText([raw.difficulty], NOT_SET),
    knowledge: isSet(raw.knowledgePointId) ? `知识点 ${asText(raw.knowledgePointId)}` : '综合',
    courseTitle: firstSetText([raw.courseTitle], '未关联课程'),
    isMarked: isSet(raw.isMarked),
    wrongCount: (isSet(raw.wrongCount) ? toNumber(raw.wrongCount) : undefined) ?? 0,
  };
  if (raw.courseId !== undefined && raw.courseId !== null) question.courseId = asText(raw.courseId);
  if (answerKey !== undefined) question.answerKey = answerKey;
  return question;
}

/** An exam's answer as sent: a text or a list of texts. */
function examAnswer(raw: Record<string, unknown>): string | string[] {
  const value = [raw.answerValue, raw.answer].find((candidate) => candidate !== undefined && candidate !== null);
  return Array.isArray(value) ? value.map(asText) : asText(value);
}

export function normalizeExamQuestion(value?: unknown): ExamQuestion {
  const raw = fieldsOf(value);
  const type = resolveQuestionType(raw.type, raw.questionType);
  const pairs = optionPairs(raw.options);
  // Unlike practice, an exam keeps the options it was set with, even incomplete ones.
  const options = type === 'boolean' && pairs.length === 0 ? BOOLEAN_OPTIONS : pairs;
  const answer = examAnswer(raw);
  return {
    ...raw,
    id: firstSetText([raw.id, raw.questionId]),
    type,
    typeLabel: questionTypeLabel({ ...raw, type }),
    text: firstSetText([raw.text, raw.content]),
    score: (isSet(raw.score) ? toNumber(raw.score) : undefined) ?? 0,
    options: options.map((option) => option.content),
    optionKeys: options.map((option) => option.key),
    answer,
    answerValue: answer,
    explain: firstSetText([raw.explain, raw.analysis]),
  };
}
