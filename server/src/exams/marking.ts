import { grade } from '../practice/grading.js';
import type { Question } from '../practice/question-repository.js';

// Marking a hand-in: objective answers by the bank's own comparison, as practice scores them; free texts left to a teacher.

/** A text (an option key, a typed answer) or a list of option keys, as the app sends them. */
export type GivenAnswer = string | string[];

export interface PaperQuestion {
  question: Question;
  /** What the question is worth on this paper. */
  score: number;
}

export interface MarkedAnswer {
  questionId: number;
  answer: GivenAnswer;
  /** Null for an answer a teacher reads. */
  correct: boolean | null;
  /** Points earned; null until a teacher has graded it. */
  score: number | null;
}

export interface Totals {
  objectiveScore: number;
  subjectiveScore: number;
  totalScore: number;
  /** Some answer still waits for a teacher. */
  pending: boolean;
}

export const answerText = (answer: GivenAnswer): string => (typeof answer === 'string' ? answer : answer.join(','));

export function markAnswer({ question, score }: PaperQuestion, answer: GivenAnswer): MarkedAnswer {
  const correct = grade(question, answerText(answer));
  if (correct !== null) return { questionId: question.id, answer, correct, score: correct ? score : 0 };
  // A blank text earns nothing; no teacher needs to read it.
  return { questionId: question.id, answer, correct: null, score: answerText(answer).trim() === '' ? 0 : null };
}

/** Unanswered questions have no entry and count nothing. */
export function totalsOf(answers: readonly MarkedAnswer[]): Totals {
  let objectiveScore = 0;
  let subjectiveScore = 0;
  for (const { correct, score } of answers) {
    if (correct !== null) objectiveScore += score ?? 0;
    else subjectiveScore += score ?? 0;
  }
  return { objectiveScore, subjectiveScore, totalScore: objectiveScore + subjectiveScore, pending: answers.some((answer) => answer.score === null) };
}

/** The paper's answers as handed in, in paper order; questions of other papers are not the caller's to pass. */
export function markHandIn(paper: readonly PaperQuestion[], given: ReadonlyMap<number, GivenAnswer>): MarkedAnswer[] {
  return paper.flatMap((entry) => {
    const answer = given.get(entry.question.id);
    return answer === undefined ? [] : [markAnswer(entry, answer)];
  });
}
