import { isChoiceType } from './question-types';
import type { Question } from './types';

/** Has an id and a title, and, when answered by picking, two or more options none of which is blank. */
export function isQuestionUsable(question: Question): boolean {
  if (question.id === '' || question.title.trim() === '') return false;
  if (!isChoiceType(question.type)) return true;
  return question.options.length >= 2 && question.options.every((option) => option.trim() !== '');
}

/** A copy in a fresh random order (Fisher–Yates); the list given stays as it was. */
export function shuffleQuestions<T>(list: readonly T[]): T[] {
  const shuffled = [...list];
  for (let last = shuffled.length - 1; last > 0; last -= 1) {
    const pick = Math.floor(Math.random() * (last + 1));
    [shuffled[last], shuffled[pick]] = [shuffled[pick] as T, shuffled[last] as T];
  }
  return shuffled;
}

/** The ids in list order, as the `ids` argument of a practice session. */
export function joinQuestionIds(list: readonly Pick<Question, 'id'>[]): string {
  return list.map((question) => question.id).join(',');
}
