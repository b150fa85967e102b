import { Type } from 'typebox';
import { id, nullable, PageQuery } from '../http/schemas.js';

/** A dictionary value or its label, as the app's filters send them. */
const FilterText = Type.String({ maxLength: 50 });

export const QuestionPageQuery = Type.Object({
  ...PageQuery.properties,
  classId: Type.Optional(id),
  courseId: Type.Optional(id),
  stage: Type.Optional(FilterText),
  subject: Type.Optional(FilterText),
  difficulty: Type.Optional(FilterText),
});

/** The most ids one request may name: far beyond a practice session, small enough for one query string. */
export const MAX_IDS = 500;

// Ids as the app joins them: "12,15,31". The course the app may add does not narrow an explicit list.
export const QuestionIdsQuery = Type.Object({
  ids: Type.String({ pattern: '^[1-9]\\d{0,9}(?:,[1-9]\\d{0,9})*$', maxLength: MAX_IDS * 11 }),
});

export const QuestionItem = Type.Object({
  id: Type.Integer(),
  classId: Type.Integer(),
  courseId: nullable(Type.Integer()),
  courseTitle: Type.String(),
  /** biz_question_type: 1 single, 2 multiple, 3 boolean, 4 fill, 5 short, 6 subjective. */
  questionType: Type.Integer(),
  /** The type code the app works with. */
  type: Type.String(),
  typeLabel: Type.String(),
  title: Type.String(),
  options: Type.Array(Type.Object({ key: Type.String(), content: Type.String() })),
  /** Option keys joined by "," for choice questions, the reference text otherwise. */
  answer: Type.String(),
  /** Positions of the answer's keys among the options; empty for questions without options. */
  answerIndexes: Type.Array(Type.Integer()),
  analysis: Type.String(),
  /** The knowledge point's name, which the app shows after "知识点"; absent when the question has none. */
  knowledgePointId: Type.Optional(Type.String()),
  stage: Type.String(),
  subject: Type.String(),
  difficulty: Type.String(),
});

export const WrongQuestionItem = Type.Object({
  ...QuestionItem.properties,
  wrongCount: Type.Integer(),
  lastWrongTime: Type.String(),
});

export const PracticeModeText = Type.Union([Type.Literal('sequential'), Type.Literal('random')]);

const SessionFilters = {
  practiceMode: PracticeModeText,
  courseId: Type.Optional(id),
  stage: Type.Optional(FilterText),
  subject: Type.Optional(FilterText),
  difficulty: Type.Optional(FilterText),
};

export const SessionStartBody = Type.Object({
  ...SessionFilters,
  questionIds: Type.Array(id, { maxItems: MAX_IDS }),
});

export const SessionStartAnswer = Type.Object({ sessionId: Type.Integer() });

const LONGEST_ANSWER = 2000;
const Seconds = Type.Integer({ minimum: 0, maximum: 2_147_483_647 });

export const SessionSubmitBody = Type.Object({
  sessionId: Type.Optional(id),
  ...SessionFilters,
  durationSeconds: Seconds,
  answers: Type.Array(
    Type.Object({
      questionId: id,
      // The app's payload cleaning drops an empty answer, so a missing one is the empty text.
      answer: Type.Optional(Type.String({ maxLength: LONGEST_ANSWER })),
      answerSeconds: Type.Optional(Seconds),
    }),
    { minItems: 1, maxItems: MAX_IDS },
  ),
});

/** The outbox's id of a resent action; visible ASCII. */
export const SubmitHeaders = Type.Object({
  'idempotency-key': Type.Optional(Type.String({ minLength: 1, maxLength: 128, pattern: '^[\\x21-\\x7e]+$' })),
});

export const SubmitAnswer = Type.Object({
  sessionId: Type.Integer(),
  totalCount: Type.Integer(),
  correctCount: Type.Integer(),
  wrongCount: Type.Integer(),
  /** Percent right of the graded answers; short and subjective answers are not graded. */
  accuracy: Type.Integer(),
});

export const WrongDeleteBody = Type.Object({ ids: Type.Array(id, { minItems: 1, maxItems: MAX_IDS }) });

export const WrongDeleteAnswer = Type.Object({ removedCount: Type.Integer() });

export const PracticeStats = Type.Object({
  totalCount: Type.Integer(),
  accuracy: Type.Integer(),
  durationSeconds: Type.Integer(),
  /** Questions answered on each of the last seven days, oldest first, today last. */
  weekCounts: Type.Array(Type.Integer(), { minItems: 7, maxItems: 7 }),
  suggestion: Type.String(),
});
