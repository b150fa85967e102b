import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../src/accounts/passwords.js';
import type { TokenSession } from '../src/accounts/schemas.js';
import type { NewArticle } from '../src/articles/repository.js';
import type { NewStudent } from '../src/accounts/students-repository.js';
import type { NewClass } from '../src/classes/repository.js';
import type { NewCourse, NewLiveSession } from '../src/courses/repository.js';
import type { NewNotification } from '../src/notifications/repository.js';
import type { NewQuestion } from '../src/practice/question-repository.js';

// Records written through the app's own repositories, so a test says what it needs instead of leaning on the seed.

let serial = 0;
const next = (): number => {
  serial += 1;
  return serial;
};

export interface BuiltStudent {
  id: number;
  account: string;
  mobile: string;
  password: string;
}

export async function aStudent(app: FastifyInstance, patch: Partial<Omit<NewStudent, 'passwordHash'>> & { password?: string } = {}): Promise<BuiltStudent> {
  const n = next();
  const { password = 'Built-pass1', ...fields } = patch;
  const student = {
    account: `built${n}`,
    mobile: `1370000${String(n).padStart(4, '0')}`,
    nickname: `学生${n}`,
    realName: `学生${n}`,
    createdAt: app.context.now(),
    ...fields,
  };
  const id = await app.context.repositories.students.create({ ...student, passwordHash: await hashPassword(password, app.context.settings.scryptCost) });
  if (id === undefined) throw new Error(`student ${student.account} exists already`);
  return { id, account: student.account, mobile: student.mobile ?? '', password };
}

export async function aClass(app: FastifyInstance, patch: Partial<NewClass> = {}): Promise<NewClass> {
  const id = 100 + next();
  const record: NewClass = { id, name: `测试班${id}`, coverPath: '', subjects: ['2'], priceCents: 0, freeAccess: true, trialAccess: false, sortOrder: id, ...patch };
  await app.context.repositories.classes.create(record);
  return record;
}

export async function aStudentInAClass(app: FastifyInstance, patch: Partial<NewClass> = {}): Promise<BuiltStudent & { classId: number }> {
  const { id: classId } = await aClass(app, patch);
  return { ...(await aStudent(app, { classId })), classId };
}

export async function aPaidStudent(app: FastifyInstance): Promise<BuiltStudent & { classId: number }> {
  const { id: classId } = await aClass(app, { freeAccess: false, priceCents: 99_900 });
  return { ...(await aStudent(app, { classId, hasPaid: true })), classId };
}

/** In a class, with the access taken away by the school. */
export async function aRevokedStudent(app: FastifyInstance, message = '请联系班主任'): Promise<BuiltStudent & { classId: number }> {
  const student = await aStudentInAClass(app);
  await app.context.repositories.students.revokeAccess(student.id, app.context.now(), message);
  return student;
}

/** A session as a sign-in would issue it, without the password round. */
export const signedIn = (app: FastifyInstance, student: { id: number }): Promise<TokenSession> => app.context.sessions.issue(student.id);

/** `count` notifications for the student, one a minute, the last at the app's now; yields their ids oldest first. */
export async function notificationsFor(app: FastifyInstance, studentId: number, count: number, patch: Partial<NewNotification> = {}): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const notice = { templateCode: 'system_notice', senderName: '教务处', content: `通知 ${i + 1}`, ...patch };
    const [row] = await app.context.repositories.notifications.createFor([studentId], notice, app.context.now() - (count - 1 - i) * 60_000);
    if (row) ids.push(row.id);
  }
  return ids;
}

/** A course of the class with its own teacher and one chapter of two videos; yields its id. */
export async function aCourse(app: FastifyInstance, classId: number, patch: Partial<NewCourse> = {}): Promise<number> {
  const { courses } = app.context.repositories;
  const n = next();
  const teacherId = await courses.createTeacher({
    name: `教师${n}`, title: '一级教师', avatarPath: '', age: 30, yearsOfExperience: 6, intro: '', experience: '', expertise: '', motto: '',
  });
  return courses.createCourse({
    id: 10_000 + n,
    classId,
    teacherId: teacherId ?? null,
    title: `测试课程${n}`,
    coverPath: '',
    description: '',
    stage: '3',
    subject: '2',
    difficulty: '1',
    allowTrial: false,
    trialLimitMinutes: 0,
    scheduleText: '',
    sortOrder: n,
    chapters: [{ title: '第一章', videos: [{ title: '第 1 讲', durationSeconds: 600, mediaPath: 'videos/a.mp4' }, { title: '第 2 讲', durationSeconds: 900, mediaPath: 'videos/b.m3u8' }] }],
    ...patch,
  });
}

/** A recorded lesson of the course from an hour after the app's now for an hour, its replay in two parts; yields its id. */
export async function aLiveSession(app: FastifyInstance, courseId: number, patch: Partial<NewLiveSession> = {}): Promise<number> {
  const startAt = app.context.now() + 3_600_000;
  return app.context.repositories.courses.createSession({
    courseId,
    title: `直播${next()}`,
    startAt,
    endAt: startAt + 3_600_000,
    recorded: true,
    replayReadyAt: null,
    antiRecord: true,
    antiScreenshot: false,
    replays: [
      { title: '回放（上）', url: 'videos/a.mp4', durationSeconds: 1800 },
      { title: '回放（下）', url: 'videos/b.mp4', durationSeconds: 1800 },
    ],
    ...patch,
  });
}

/** A single-choice question of the class with the options A to D and the answer B, unless the patch says otherwise; yields its id. */
export async function aQuestion(app: FastifyInstance, classId: number, patch: Partial<NewQuestion> = {}): Promise<number> {
  const n = next();
  const id = await app.context.repositories.questions.create({
    classId,
    courseId: null,
    questionType: 1,
    title: `题目${n}`,
    options: ['甲', '乙', '丙', '丁'].map((content, k) => ({ key: String.fromCharCode(65 + k), content })),
    answer: 'B',
    analysis: '',
    knowledgePoint: '',
    stage: '3',
    subject: '2',
    difficulty: '1',
    sortOrder: n,
    ...patch,
  });
  if (id === undefined) throw new Error('question was not created');
  return id;
}

export interface PaperQuestionSpec {
  questionType: number;
  answer: string;
  score: number;
  options?: string[];
}

/** One question of every type: single, multiple, true or false, fill in, short answer, subjective; 100 marks. */
export const EVERY_TYPE: readonly PaperQuestionSpec[] = [
  { questionType: 1, answer: 'B', score: 10, options: ['$x=1$', '$x=2$', '$x=3$', '$x=4$'] },
  { questionType: 2, answer: 'A,C', score: 15, options: ['$\\sqrt{4}=2$', '$2^3=6$', '$\\frac{1}{2}=0.5$', '$\\pi=3$'] },
  { questionType: 3, answer: 'A', score: 5, options: ['正确', '错误'] },
  { questionType: 4, answer: '42', score: 10 },
  { questionType: 5, answer: '先求导，再看单调性。', score: 20 },
  { questionType: 6, answer: '论点明确，论据充分。', score: 40 },
];

export interface BuiltExam {
  examId: number;
  paperId: number;
  /** In paper order. */
  questionIds: number[];
}

/** An exam of the class on a paper of its own bank's questions (or on the paper of another exam); one hour unless told. */
export async function anExam(
  app: FastifyInstance,
  classId: number,
  patch: { questions?: readonly PaperQuestionSpec[]; paperId?: number; durationMinutes?: number; isTrial?: boolean } = {},
): Promise<BuiltExam> {
  const { exams } = app.context.repositories;
  const n = next();
  let paperId = patch.paperId;
  const questionIds: number[] = [];
  if (paperId === undefined) {
    const specs = patch.questions ?? EVERY_TYPE;
    for (const [order, spec] of specs.entries()) {
      questionIds.push(
        await aQuestion(app, classId, {
          questionType: spec.questionType,
          title: `第${order + 1}题：$x^2$`,
          options: (spec.options ?? []).map((content, k) => ({ key: String.fromCharCode(65 + k), content })),
          answer: spec.answer,
          analysis: `解析${order + 1}`,
        }),
      );
    }
    paperId = await exams.createPaper(`试卷${n}`, questionIds.map((questionId, k) => ({ questionId, score: specs[k]?.score ?? 0 })));
  } else {
    questionIds.push(...(await exams.paperOf(paperId)).map((entry) => entry.questionId));
  }
  const examId = await exams.create({
    classId, courseId: null, title: `测试考试${n}`, durationMinutes: patch.durationMinutes ?? 60, isTrial: patch.isTrial ?? false, paperId, sortOrder: n,
  });
  if (examId === undefined) throw new Error('exam was not created');
  return { examId, paperId, questionIds };
}

/** An article in a category of its own name (made on first use): published, for everyone, with no attachment unless given. */
export async function anArticle(app: FastifyInstance, patch: Partial<NewArticle> & { category?: string } = {}): Promise<number> {
  const { articles } = app.context.repositories;
  const { category = '升学政策', ...fields } = patch;
  const categoryId = (await articles.categories()).find((entry) => entry.name === category)?.id ?? (await articles.addCategory(category, 0));
  if (categoryId === undefined) throw new Error(`category ${category} was not stored`);
  return articles.add({
    categoryId,
    title: `文章 ${next()}`,
    summary: '',
    content: '<p>正文</p>',
    province: '',
    schoolType: 0,
    subjectCategory: '',
    year: '2026',
    pinned: false,
    allowDownload: true,
    published: true,
    viewCount: 0,
    publishedAt: app.context.now(),
    attachments: [],
    ...fields,
  });
}
