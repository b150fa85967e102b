import { STUDENTS } from '../accounts/seed.js';
import type { StudentRepository } from '../accounts/students-repository.js';
import { NO_FILTERS } from '../catalogue/dictionary-filters.js';
import { CLASSES } from '../classes/seed.js';
import { COURSES_BY_CLASS } from '../courses/seed-content.js';
import { courseIdOf } from '../courses/seed.js';
import type { Question, QuestionRepository } from '../practice/question-repository.js';
import { typeOf, type QuestionTypeCode } from '../practice/question-types.js';
import { randomOf, type Random } from '../practice/seed-bank/builders.js';
import { deadlineOf } from './exam-clock.js';
import { markHandIn, totalsOf, type GivenAnswer, type PaperQuestion } from './marking.js';
import type { ExamRepository } from './repository.js';
import { CLASSMATE_NAMES, CLASSMATE_SKILLS, EXAM_PLANS, JOINT_EXAMS, TYPE_WEIGHTS, type ExamPlan, type ExamRole, type PaperPlan } from './seed-content.js';
import type { SubmissionRepository } from './submission-repository.js';

interface SeedRepositories {
  students: StudentRepository;
  questions: QuestionRepository;
  exams: ExamRepository;
  examSubmissions: SubmissionRepository;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** The demo student who finds an exam in every state: to start, running with saved answers, waiting for a teacher, graded. */
const DEMO_ACCOUNT = 'student01';
/** What the demo students' submissions become, by exam; an exam they are not named for is still to start. */
const DEMO_SITTINGS: Readonly<Record<string, Partial<Record<ExamRole, Outcome>>>> = {
  student01: { joint: 'graded', stage: 'pending', drill: 'open' },
  student03: { stage: 'graded' },
};
/** When each kind of exam was sat, before the seed runs. */
const SAT_DAYS_AGO: Readonly<Record<ExamRole, number>> = { unit: 4, joint: 6, stage: 2, drill: 1, quick: 3 };

type Outcome = 'open' | 'pending' | 'graded';

/** Whole-number scores in the types' proportions that add up to the full marks exactly. */
function scaledScores(types: readonly QuestionTypeCode[], fullMarks: number): number[] {
  const weights = types.map((type) => TYPE_WEIGHTS[type]);
  const sum = weights.reduce((total, weight) => total + weight, 0);
  const exact = weights.map((weight) => (weight * fullMarks) / sum);
  const scores = exact.map((value) => Math.max(1, Math.floor(value)));
  // The points lost to rounding go to the questions that lost the most, largest first.
  const byLoss = exact.map((value, index) => ({ index, loss: value - Math.floor(value) })).sort((a, b) => b.loss - a.loss || a.index - b.index);
  for (let left = fullMarks - scores.reduce((total, score) => total + score, 0), k = 0; left > 0; left -= 1, k += 1) {
    const target = byLoss[k % byLoss.length];
    if (target) scores[target.index] = (scores[target.index] ?? 0) + 1;
  }
  return scores;
}

/** The plan's questions by type, the course's own first; types the class has none of are left out. */
function pickQuestions(pool: readonly Question[], plan: PaperPlan): Question[] {
  const picked: Question[] = [];
  for (const [type, count] of Object.entries(plan) as [QuestionTypeCode, number][]) {
    picked.push(...pool.filter((question) => typeOf(question.questionType)[0] === type && !picked.includes(question)).slice(0, count));
  }
  return picked;
}

/** A right answer as the app sends it, or a likely wrong one. */
function answerOf(question: Question, right: boolean, random: Random): GivenAnswer {
  const [type] = typeOf(question.questionType);
  const keys = question.answer.split(',');
  const otherKey = question.options.find((option) => !keys.includes(option.key))?.key ?? '';
  switch (type) {
    case 'multiple':
      // Picked in the order the student thought of them; a wrong sheet misses one or adds a distractor.
      if (right) return [...keys].reverse();
      return keys.length > 1 ? keys.slice(1) : [...keys, otherKey];
    case 'fill': {
      if (right) return question.answer;
      const number = Number(question.answer);
      return Number.isFinite(number) && question.answer.trim() !== '' ? String(number + random.int(1, 3)) : '不确定';
    }
    case 'short':
    case 'subjective': {
      // A weaker answer gives the first point only.
      const [first = question.answer] = question.answer.split(/(?<=[；;。])/);
      return right ? question.answer : first;
    }
    default:
      return right ? question.answer : otherKey;
  }
}

interface Sitting {
  examId: number;
  minutes: number;
  paper: readonly PaperQuestion[];
  studentId: number;
  skill: number;
  startedAt: number;
  outcome: Outcome;
}

/** Sits the exam through the service's own steps: start, answers, hand-in, marking, and a teacher's scores. */
async function sit(submissions: SubmissionRepository, sitting: Sitting, random: Random): Promise<void> {
  const { paper, skill, startedAt, minutes } = sitting;
  const submission = await submissions.start(sitting.examId, sitting.studentId, startedAt, deadlineOf(startedAt, minutes));
  // A few questions are left blank, more by the weaker students.
  const given = new Map(
    paper.flatMap(({ question }) => (random.int(0, 99) < 4 + (1 - skill) * 10 ? [] : [[question.id, answerOf(question, random.int(0, 99) < skill * 100, random)] as const])),
  );
  if (sitting.outcome === 'open') {
    const saved = [...given].slice(0, Math.ceil(given.size / 2)).map(([questionId, answer]) => ({ questionId, answer }));
    await submissions.saveDrafts(submission.id, saved);
    await submissions.logEvent(submission.id, { eventType: 1, detail: '页面隐藏或切换到后台', key: null, at: startedAt + 4 * MINUTE });
    return;
  }
  const answers = markHandIn(paper, given);
  const submittedAt = startedAt + Math.round(minutes * MINUTE * (0.6 + 0.3 * random.int(0, 10) / 10));
  await submissions.handIn(submission.id, {
    submitType: 1, submittedAt, durationSeconds: Math.round((submittedAt - startedAt) / 1000), late: false, answers, totals: totalsOf(answers),
  });
  if (sitting.outcome !== 'graded') return;
  const worth = new Map(paper.map((entry) => [entry.question.id, entry.score]));
  const scores = answers
    .filter((answer) => answer.score === null)
    .map((answer) => {
      const max = worth.get(answer.questionId) ?? 0;
      return { questionId: answer.questionId, score: Math.min(max, Math.round(max * (0.35 + 0.6 * skill) * 2) / 2) };
    });
  const graded = answers.map((answer) => ({ ...answer, score: answer.score ?? scores.find((entry) => entry.questionId === answer.questionId)?.score ?? 0 }));
  await submissions.grade(submission.id, scores, totalsOf(graded), submittedAt + DAY / 2);
}

interface SeededExam {
  id: number;
  role: ExamRole;
  plan: ExamPlan;
  paper: PaperQuestion[];
}

/**
 * Papers from each class's question bank and exams of every kind; classmates who sat them, so ranks and the
 * leaderboard are real; and the demo students' submissions in every state. Runs after the bank is seeded.
 */
export async function seedExams(repositories: SeedRepositories, studentIds: ReadonlyMap<string, number>, now: number): Promise<void> {
  const { students, questions, exams, examSubmissions } = repositories;
  const random = randomOf(2026);
  const jointPapers = new Map<string, { paperId: number; paper: PaperQuestion[] }>();

  for (const { id: classId } of CLASSES) {
    const bank = (await questions.pageOfClass(classId, { ...NO_FILTERS, courseId: null }, { pageNo: 1, pageSize: 1000 })).list;
    const courses = COURSES_BY_CLASS[classId] ?? [];
    const seeded: SeededExam[] = [];
    for (const [order, plan] of EXAM_PLANS.entries()) {
      const courseId = plan.courseIndex === null ? null : courseIdOf(classId, plan.courseIndex);
      const joint = plan.role === 'joint' ? JOINT_EXAMS.find((group) => group.classIds.includes(classId)) : undefined;
      const courseTitle = plan.courseIndex === null ? '' : (courses[plan.courseIndex]?.[0] ?? '');
      const title = joint?.title ?? (courseTitle ? `${courseTitle} ${plan.title}` : plan.title);
      let shared = joint && jointPapers.get(joint.title);
      if (!shared) {
        const pool = [...bank.filter((question) => question.courseId === courseId), ...bank.filter((question) => question.courseId !== courseId)];
        const picked = pickQuestions(pool, plan.plan);
        const scores = scaledScores(picked.map((question) => typeOf(question.questionType)[0]), plan.fullMarks);
        const paper = picked.map((question, index) => ({ question, score: scores[index] ?? 0 }));
        shared = { paperId: await exams.createPaper(title, paper.map(({ question, score }) => ({ questionId: question.id, score }))), paper };
        if (joint) jointPapers.set(joint.title, shared);
      }
      const id = await exams.create({ classId, courseId, title, durationMinutes: plan.durationMinutes, isTrial: plan.isTrial, paperId: shared.paperId, sortOrder: order });
      if (id === undefined) throw new Error(`exam ${title} was not stored`);
      seeded.push({ id, role: plan.role, plan, paper: shared.paper });
    }

    const names = CLASSMATE_NAMES[classId] ?? [];
    for (const [place, name] of names.entries()) {
      const studentId = await students.create({
        account: `class${classId}-${String(place + 1).padStart(2, '0')}`,
        mobile: null,
        // No password opens this account.
        passwordHash: '',
        nickname: name,
        realName: name,
        classId,
        hasPaid: true,
        createdAt: now - 90 * DAY,
      });
      if (studentId === undefined) throw new Error(`classmate ${name} was not stored`);
      const skill = CLASSMATE_SKILLS[place] ?? 0.5;
      for (const exam of seeded) {
        // The last of the class has not done the drill yet; in the first class one stage paper still waits for its teacher.
        if (exam.role === 'drill' && place === names.length - 1) continue;
        const outcome: Outcome = exam.role === 'stage' && classId === 1 && place === 1 ? 'pending' : 'graded';
        const startedAt = now - SAT_DAYS_AGO[exam.role] * DAY - (place + 1) * 7 * MINUTE;
        await sit(examSubmissions, { examId: exam.id, minutes: exam.plan.durationMinutes, paper: exam.paper, studentId, skill, startedAt, outcome }, random);
      }
    }

    for (const student of STUDENTS.filter((record) => record.classId === classId)) {
      const studentId = studentIds.get(student.account);
      const outcomes = DEMO_SITTINGS[student.account] ?? {};
      if (studentId === undefined) continue;
      for (const exam of seeded) {
        const outcome = outcomes[exam.role];
        if (!outcome) continue;
        // The running exam began a few minutes ago on the service's clock, so it is still running when the demo starts.
        const startedAt = outcome === 'open' ? now - 12 * MINUTE : now - SAT_DAYS_AGO[exam.role] * DAY;
        const skill = student.account === DEMO_ACCOUNT ? 0.78 : 0.72;
        await sit(examSubmissions, { examId: exam.id, minutes: exam.plan.durationMinutes, paper: exam.paper, studentId, skill, startedAt, outcome }, random);
      }
    }
  }
}
