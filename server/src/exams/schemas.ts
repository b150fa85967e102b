import { Type } from 'typebox';
import { id, nullable, PageQuery } from '../http/schemas.js';

export const ExamPageQuery = Type.Object({ ...PageQuery.properties, classId: Type.Optional(id), courseId: Type.Optional(id) });
export const ExamIdQuery = Type.Object({ id });
export const ExamOfQuery = Type.Object({ examId: id });
export const LeaderboardQuery = Type.Object({ limit: Type.Integer({ minimum: 1, maximum: 100, default: 50 }) });

/** A paper holds far fewer; the bound keeps one request's work small. */
const MAX_QUESTIONS = 500;

/** A text (an option key, a typed answer) or a list of option keys. */
export const AnswerValue = Type.Union([Type.String(), Type.Array(Type.String())]);

// One question's answer as the app sends it: `answers` for a list, `answer` for anything else, neither when unanswered.
const AnswerEntry = Type.Object({
  questionId: id,
  answer: Type.Optional(Type.String({ maxLength: 2000 })),
  answers: Type.Optional(Type.Array(Type.String({ maxLength: 300 }), { maxItems: 50 })),
});
const AnswerSheet = Type.Array(AnswerEntry, { maxItems: MAX_QUESTIONS });

export const StartBody = Type.Object({ examId: id });

export const MonitorLogBody = Type.Object({
  submissionId: id,
  /** biz_exam_monitor_event; the app reports 1, the screen hidden. */
  eventType: Type.Integer({ minimum: 1, maximum: 99 }),
  detail: Type.Optional(Type.String({ maxLength: 200 })),
});

export const SaveAnswersBody = Type.Object({ submissionId: id, answers: Type.Array(AnswerEntry, { minItems: 1, maxItems: MAX_QUESTIONS }) });

export const SubmitBody = Type.Object({
  examId: id,
  submissionId: id,
  /** biz_exam_submit_type: 1 by the student, 2 when the time ran out. */
  submitType: Type.Union([Type.Literal(1), Type.Literal(2)]),
  /** The app's own count; the service keeps its count from the reports. */
  switchCount: Type.Optional(Type.Integer({ minimum: 0 })),
  /** Seconds from the start to the hand-in by the app's clock. */
  durationSeconds: Type.Optional(Type.Integer({ minimum: 0, maximum: 9_999_999 })),
  answers: Type.Optional(AnswerSheet),
});

export const IdempotencyHeaders = Type.Object({ 'idempotency-key': Type.Optional(Type.String({ minLength: 1, maxLength: 100 })) });

/** The exam as the student sees it, with the student's own state of it. */
export const ExamRecord = Type.Object({
  id: Type.Integer(),
  classId: Type.Integer(),
  courseId: nullable(Type.Integer()),
  courseTitle: Type.String(),
  title: Type.String(),
  durationMinutes: Type.Integer(),
  /** Full marks. */
  totalScore: Type.Number(),
  isTrial: Type.Boolean(),
  questionCount: Type.Integer(),
  /** 未开始, 进行中, 待批阅 or 已完成. */
  status: Type.String(),
  submissionId: nullable(Type.Integer()),
  /** Epoch milliseconds on the service's clock; null before the start. */
  startTime: nullable(Type.Integer()),
  /** When the time is up. */
  endTime: nullable(Type.Integer()),
  /** The student's score once graded. */
  myScore: nullable(Type.Number()),
});

const Option = Type.Object({ key: Type.String(), content: Type.String() });

/** A question of the paper as the student answers it: no reference answer, no explanation. */
export const ExamQuestionItem = Type.Object({
  id: Type.Integer(),
  /** biz_question_type. */
  questionType: Type.Integer(),
  /** single, multiple, boolean, fill, short or subjective. */
  type: Type.String(),
  typeLabel: Type.String(),
  content: Type.String(),
  options: Type.Array(Option),
  /** What the question is worth on this paper. */
  score: Type.Number(),
});

/** A question after the hand-in: the reference answer, the explanation and how the student's answer fared. */
export const ReviewedQuestion = Type.Object({
  ...ExamQuestionItem.properties,
  /** Option keys (choices), the accepted texts (fill) or the model answer (short, subjective). */
  answer: AnswerValue,
  analysis: Type.String(),
  /** Null for an answer a teacher reads. */
  correct: nullable(Type.Boolean()),
  /** Points earned; null while a teacher has still to grade it. */
  myScore: nullable(Type.Number()),
});

const AnswersById = Type.Record(Type.String({ pattern: '^\\d+$' }), AnswerValue);

export const StartAnswer = Type.Object({
  submissionId: Type.Integer(),
  status: Type.String(),
  switchCount: Type.Integer(),
  startTime: Type.Integer(),
  endTime: Type.Integer(),
  /** The service's clock at this answer, so the app can allow for its own clock being off. */
  serverTime: Type.Integer(),
  remainingSeconds: Type.Integer(),
  /** Answers saved on the service while the submission is open, by question id. */
  answers: AnswersById,
  exam: ExamRecord,
});

export const MonitorLogAnswer = Type.Object({ id: Type.Integer(), switchCount: Type.Integer() });

export const SavedAnswers = Type.Object({ savedCount: Type.Integer(), remainingSeconds: Type.Integer() });

export const ExamResult = Type.Object({
  submissionId: Type.Integer(),
  examId: Type.Integer(),
  status: Type.String(),
  pendingGrading: Type.Boolean(),
  totalScore: Type.Number(),
  objectiveScore: Type.Number(),
  subjectiveScore: Type.Number(),
  fullScore: Type.Number(),
  /** Null until graded. */
  classRank: nullable(Type.Integer()),
  classCount: Type.Integer(),
  gradeRank: nullable(Type.Integer()),
  gradeCount: Type.Integer(),
  submitType: Type.Integer(),
  /** Date-time text with +08:00. */
  submitTime: Type.String(),
  durationSeconds: Type.Integer(),
  switchCount: Type.Integer(),
  late: Type.Boolean(),
  answers: AnswersById,
  questions: Type.Array(ReviewedQuestion),
  exam: ExamRecord,
});

export const LeaderboardEntry = Type.Object({
  rank: Type.Integer(),
  studentUserId: Type.Integer(),
  studentName: Type.String(),
  /** Exam points: the sum of the student's graded totals. */
  score: Type.Number(),
  examCount: Type.Integer(),
  mine: Type.Boolean(),
});

// The teacher console's grading.

export const ConsoleAnswer = Type.Object({
  questionId: Type.Integer(),
  typeLabel: Type.String(),
  title: Type.String(),
  reference: Type.String(),
  answer: Type.String(),
  maxScore: Type.Number(),
});

export const ConsoleSubmission = Type.Object({
  id: Type.Integer(),
  examId: Type.Integer(),
  examTitle: Type.String(),
  classId: Type.Integer(),
  studentId: Type.Integer(),
  studentName: Type.String(),
  account: Type.String(),
  submitTime: Type.String(),
  objectiveScore: Type.Number(),
  /** The answers a teacher still has to grade. */
  pendingAnswers: Type.Array(ConsoleAnswer),
});

export const GradeBody = Type.Object({
  scores: Type.Array(Type.Object({ questionId: id, score: Type.Number({ minimum: 0, maximum: 1000, multipleOf: 0.5 }) }), { minItems: 1, maxItems: MAX_QUESTIONS }),
});

export const GradedSubmission = Type.Object({
  id: Type.Integer(),
  status: Type.String(),
  pendingGrading: Type.Boolean(),
  totalScore: Type.Number(),
  subjectiveScore: Type.Number(),
});
