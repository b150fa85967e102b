// Question records, their type tables, and the text-with-formulas markup shared by practice and exams.
export * from './types';
export { questionTypeAliases, questionTypeByNumber, questionTypeLabel, questionTypeLabels, resolveQuestionType, isChoiceType } from './question-types';
export { normalizeExamQuestion, normalizeQuestion } from './normalize';
export { isQuestionUsable, joinQuestionIds, shuffleQuestions } from './lists';
export { fetchQuestionPage, QUESTION_PAGE_PATH } from './question-page';
export { escapeHtml, escapeText, mathTextMarkup, type Typesetter } from './math-text';
