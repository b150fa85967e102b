import { STUDENTS } from '../accounts/seed.js';
import { NO_FILTERS } from '../catalogue/dictionary-filters.js';
import type { CourseRepository } from '../courses/repository.js';
import { schoolDay, startOfSchoolDay } from '../time.js';
import { grade, tally } from './grading.js';
import type { GradedAnswer, HistoryRepository } from './history-repository.js';
import type { Question, QuestionRepository } from './question-repository.js';
import { QUESTION_TYPE_NUMBERS } from './question-types.js';
import { QUESTION_BANK } from './seed-bank/bank.js';
import { optionKey } from './seed-bank/builders.js';

interface SeedRepositories {
  courses: CourseRepository;
  questions: QuestionRepository;
  practiceHistory: HistoryRepository;
}

const MINUTE = 60_000;

/** The demo student whose statistics and wrong-question book are not empty on the first visit. */
const HISTORY_ACCOUNT = 'student01';

interface PastSession {
  daysAgo: number;
  /** Hour and minute of the day; today's session is a while before the seed runs instead. */
  at: readonly [hour: number, minute: number] | null;
  size: number;
  /** Indexes into the troublesome questions: answered wrong, or right after an earlier mistake. */
  wrong: readonly number[];
  right: readonly number[];
}

// Two weeks of evenings: eight questions come back wrong, three of them more than once, and two are later answered
// right, which leaves them in the book until the student removes them.
const HISTORY: readonly PastSession[] = [
  { daysAgo: 12, at: [20, 10], size: 8, wrong: [0, 1], right: [] },
  { daysAgo: 9, at: [19, 40], size: 10, wrong: [2, 0], right: [] },
  { daysAgo: 6, at: [21, 0], size: 12, wrong: [3, 4, 1], right: [] },
  { daysAgo: 5, at: [19, 30], size: 6, wrong: [5], right: [] },
  { daysAgo: 3, at: [20, 15], size: 10, wrong: [6, 0], right: [] },
  { daysAgo: 2, at: [18, 50], size: 8, wrong: [7], right: [3] },
  { daysAgo: 1, at: [21, 20], size: 12, wrong: [2], right: [5] },
  { daysAgo: 0, at: null, size: 5, wrong: [], right: [1] },
];

/** A key that is not among the right ones: the first option the student should not have picked. */
function wrongChoice(question: Question): string {
  const right = new Set(question.answer.split(','));
  return question.options.find((option) => !right.has(option.key))?.key ?? '';
}

async function seedHistory(repositories: SeedRepositories, studentId: number, classId: number, now: number): Promise<void> {
  const { list: bank } = await repositories.questions.pageOfClass(classId, { ...NO_FILTERS, courseId: null }, { pageNo: 1, pageSize: 1000 });
  // Single, multiple and boolean questions spread over the bank, so the book shows each kind.
  const spread = (questionType: number, count: number): Question[] => {
    const ofType = bank.filter((question) => question.questionType === questionType);
    return Array.from({ length: count }, (_, k) => ofType[Math.floor((k * ofType.length) / count)] ?? []).flat();
  };
  const troublesome = [...spread(QUESTION_TYPE_NUMBERS.single, 4), ...spread(QUESTION_TYPE_NUMBERS.multiple, 2), ...spread(QUESTION_TYPE_NUMBERS.boolean, 2)];
  const others = bank.filter((question) => !troublesome.includes(question));
  const today = schoolDay(now);
  let window = 0;

  for (const session of HISTORY) {
    const picked = [...session.wrong, ...session.right].flatMap((index) => troublesome[index] ?? []);
    const fillers = Array.from({ length: Math.max(0, session.size - picked.length) }, (_, k) => others[(window + k) % others.length] ?? []).flat();
    window += fillers.length;
    const answers = [...picked, ...fillers].map((question, index): GradedAnswer => {
      const answer = session.wrong.some((k) => troublesome[k] === question) ? wrongChoice(question) : question.answer;
      return { questionId: question.id, answer, correct: grade(question, answer), answerSeconds: 25 + ((index * 17 + session.daysAgo * 7) % 70) };
    });
    const submittedAt = session.at
      ? startOfSchoolDay(today - session.daysAgo) + (session.at[0] * 60 + session.at[1]) * MINUTE
      : Math.max(startOfSchoolDay(today), now - 40 * MINUTE);
    const durationSeconds = answers.reduce((sum, answer) => sum + answer.answerSeconds, 30);
    await repositories.practiceHistory.submitWithoutSession({
      opening: {
        studentId,
        classId,
        practiceMode: session.daysAgo % 2 === 0 ? 'random' : 'sequential',
        courseId: null,
        stage: '',
        subject: '',
        difficulty: '',
        questionCount: answers.length,
        startedAt: submittedAt - durationSeconds * 1000,
      },
      submissionKey: null,
      result: { ...tally(answers.map((answer) => answer.correct)), durationSeconds },
      answers,
      submittedAt,
    });
  }
}

/**
 * Every course's questions, stored under the course's class, stage and subject; and a practice history for the demo student.
 * A question's order is its place in its course, so a class's bank lists its courses interleaved.
 */
export async function seedPractice(repositories: SeedRepositories, studentIds: ReadonlyMap<string, number>, now: number): Promise<void> {
  for (const [courseId, questions] of QUESTION_BANK) {
    const course = await repositories.courses.findCourse(courseId);
    if (!course) throw new Error(`the question bank names course ${courseId}, which the seed has not made`);
    for (const [order, question] of questions.entries()) {
      await repositories.questions.create({
        classId: course.classId,
        courseId,
        questionType: QUESTION_TYPE_NUMBERS[question.kind],
        title: question.title,
        options: question.options.map((content, index) => ({ key: optionKey(question.kind, index), content })),
        answer: question.answer,
        analysis: question.analysis,
        knowledgePoint: question.knowledge,
        stage: course.stage,
        subject: course.subject,
        difficulty: question.difficulty ?? course.difficulty,
        sortOrder: order,
      });
    }
  }
  const studentId = studentIds.get(HISTORY_ACCOUNT);
  const classId = STUDENTS.find((student) => student.account === HISTORY_ACCOUNT)?.classId;
  if (studentId === undefined || classId === undefined || classId === null) throw new Error(`${HISTORY_ACCOUNT} is not a seeded student in a class`);
  await seedHistory(repositories, studentId, classId, now);
}
