/** The six type codes; the first three are answered by picking options. */
export type QuestionType = 'single' | 'multiple' | 'boolean' | 'fill' | 'short' | 'subjective';

/** A question for practice, whatever endpoint it came from. */
export interface Question {
  id: string;
  courseId?: string;
  title: string;
  /** Option contents, in order. */
  options: string[];
  /** The key of each option, same order ("A", "B", … unless the service named them). */
  optionKeys: string[];
  /** As the service sent it. */
  questionType: unknown;
  /** The position of the (first) correct option. */
  answer: number;
  /** The reference answer as text, "" when there is none. */
  answerValue: string;
  answerKey?: string;
  answerKeys: string[];
  answerIndexes: number[];
  explain: string;
  subject: string;
  stage: string;
  /** The service's type as sent; not always one of the six codes. */
  type: string;
  typeLabel: string;
  difficulty: string;
  knowledge: string;
  courseTitle: string;
  isMarked: boolean;
  wrongCount: number;
}

/** A question of an exam: the raw fields, with these read into fixed shapes over them. */
export interface ExamQuestion {
  [field: string]: unknown;
  id: string;
  type: QuestionType;
  typeLabel: string;
  text: string;
  score: number;
  options: string[];
  optionKeys: string[];
  answer: string | string[];
  answerValue: string | string[];
  explain: string;
}

/** One option as a key and its content. */
export interface OptionPair {
  key: string;
  content: string;
}

/** The query of one question-bank page; fields without a value are left out of the request. */
export interface QuestionPageQuery {
  pageNo: number;
  pageSize: number;
  classId?: string | number | null;
  courseId?: string | number | null;
  stage?: string | null;
  subject?: string | null;
  difficulty?: string | null;
}

/** The `data` of a question-bank page. */
export interface QuestionPage {
  list?: unknown[] | null;
  total?: number | string | null;
}
