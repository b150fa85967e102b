import { type ApiResponse, api } from '@/core/api';
import type { QuestionPage, QuestionPageQuery } from './types';

export const QUESTION_PAGE_PATH = '/mobile/practice/question/page';

/** One page of the class's question bank; the client's payload cleaning leaves unset filters out. */
export function fetchQuestionPage(query: QuestionPageQuery): Promise<ApiResponse<QuestionPage>> {
  return api().request<QuestionPage>({ url: QUESTION_PAGE_PATH, data: query });
}
