/*
 * Turns exams, submissions and marked answers into the objects sent to the student, without
 * reading storage or changing its inputs. An exam record can be built before anything is started,
 * while a result needs a submission and embeds the record of the same exam. Both take their status
 * from one mapping, so they cannot disagree. The caller has to pass parts that belong together, as
 * nothing here checks that the answers or ranks are the submission's own.
 */
import type { Static } from 'typebox';
import { formatDateTime } from '../time.js';
import type { Question } from '../practice/question-repository.js';
import { isGraded, typeOf } from '../practice/question-types.js';
import type { GivenAnswer, MarkedAnswer, PaperQuestion } from './marking.js';
import type { Exam } from './repository.js';
import type { ExamRecord, ExamResult, ExamQuestionItem, ReviewedQuestion } from './schemas.js';
import { SubmissionState, type Ranks, type Submission } from './submission-repository.js';

// The answers the student reads, built from the records. Reference answers and explanations appear only in a result.

/** The student's state of an exam as the app shows and acts on it. */
export const ExamStatus = { notStarted: '未开始', open: '进行中', pending: '待批阅', graded: '已完成' } as const;

/**
 * Typed over all states, so adding a state without a label fails to compile.
 */
const STATUS_OF_STATE: Readonly<Record<SubmissionState, string>> = {
  [SubmissionState.open]: ExamStatus.open,
  [SubmissionState.pending]: ExamStatus.pending,
  [SubmissionState.graded]: ExamStatus.graded,
};

export const statusOf = (submission: Submission | undefined): string => (submission ? STATUS_OF_STATE[submission.state] : ExamStatus.notStarted);

/**
 * endTime is the deadline, not the moment of the hand-in. myScore stays null until grading is
 * finished, so a partial total is not shown as the final one.
 */
export function examRecord(exam: Exam, submission: Submission | undefined): Static<typeof ExamRecord> {
  return {
    id: exam.id,
    classId: exam.classId,
    courseId: exam.courseId,
    courseTitle: exam.courseTitle,
    title: exam.title,
    durationMinutes: exam.durationMinutes,
    totalScore: exam.totalScore,
    isTrial: exam.isTrial,
    questionCount: exam.questionCount,
    status: statusOf(submission),
    submissionId: submission?.id ?? null,
    startTime: submission?.startedAt ?? null,
    endTime: submission?.deadlineAt ?? null,
    myScore: submission?.state === SubmissionState.graded ? submission.totalScore : null,
  };
}

/**
 * The score comes from the paper, not the question, since one question may be worth different
 * points on different papers.
 */
export function questionItem({ question, score }: PaperQuestion): Static<typeof ExamQuestionItem> {
  const [type, typeLabel] = typeOf(question.questionType);
  return { id: question.id, questionType: question.questionType, type, typeLabel, content: question.title, options: [...question.options], score };
}

/** Short and subjective answers: read by a teacher, never right or wrong. */
export const isReadByTeacher = (question: Question): boolean => !isGraded(typeOf(question.questionType)[0]);

/** Choices as their keys and fill answers as the one accepted text, both lists; a model answer as its text. */
export function referenceAnswer(question: Question): GivenAnswer {
  // Tested first so that commas in a model answer's prose are not taken for separators.
  if (isReadByTeacher(question)) return question.answer;
  // Not split either: a fill answer "1,5" becomes ["1,5"], while the choice keys "A, C," below
  // become ["A", "C"].
  if (typeOf(question.questionType)[0] === 'fill') return [question.answer.trim()];
  return question.answer
    .split(',')
    .map((key) => key.trim())
    .filter((key) => key !== '');
}

/**
 * If a question occurred twice, the later answer would win.
 */
export function answersById(answers: readonly MarkedAnswer[]): Record<string, GivenAnswer> {
  return Object.fromEntries(answers.map((answer) => [String(answer.questionId), answer.answer]));
}

/**
 * A marked answer passes its null score on, meaning a teacher has yet to read it; a question with
 * no answer gets 0 at once.
 */
function reviewedQuestion(entry: PaperQuestion, marked: MarkedAnswer | undefined): Static<typeof ReviewedQuestion> {
  return {
    ...questionItem(entry),
    answer: referenceAnswer(entry.question),
    analysis: entry.question.analysis,
    // An unanswered question earns nothing; free texts stay ungraded until a teacher reads them.
    correct: marked ? marked.correct : isReadByTeacher(entry.question) ? null : false,
    myScore: marked ? marked.score : 0,
  };
}

/**
 * The paper, not the answers, decides which questions the result lists and in what order.
 */
export interface ResultParts {
  exam: Exam;
  submission: Submission;
  paper: readonly PaperQuestion[];
  answers: readonly MarkedAnswer[];
  ranks: Ranks | null;
}

/**
 * While grading is pending, totalScore here is the stored interim total although the embedded
 * record's myScore is null. Without ranks, the places are null and the counts 0.
 */
export function examResult({ exam, submission, paper, answers, ranks }: ResultParts): Static<typeof ExamResult> {
  // Indexed by question id because unanswered questions may have no entry, so positions in the two
  // lists need not match.
  const byQuestion = new Map(answers.map((answer) => [answer.questionId, answer]));
  return {
    submissionId: submission.id,
    examId: exam.id,
    status: statusOf(submission),
    pendingGrading: submission.state === SubmissionState.pending,
    totalScore: submission.totalScore,
    objectiveScore: submission.objectiveScore,
    subjectiveScore: submission.subjectiveScore,
    fullScore: exam.totalScore,
    classRank: ranks?.classRank ?? null,
    classCount: ranks?.classCount ?? 0,
    gradeRank: ranks?.gradeRank ?? null,
    gradeCount: ranks?.gradeCount ?? 0,
    submitType: submission.submitType ?? 1,
    submitTime: formatDateTime(submission.submittedAt ?? submission.startedAt),
    durationSeconds: submission.durationSeconds ?? 0,
    switchCount: submission.switchCount,
    late: submission.late,
    answers: answersById(answers),
    questions: paper.map((entry) => reviewedQuestion(entry, byQuestion.get(entry.question.id))),
    exam: examRecord(exam, submission),
  };
}
