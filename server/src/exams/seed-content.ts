import type { QuestionTypeCode } from '../practice/question-types.js';

/** How many questions of each type a paper takes, in this order on the paper. */
export type PaperPlan = Partial<Record<QuestionTypeCode, number>>;

export type ExamRole = 'unit' | 'joint' | 'stage' | 'drill' | 'quick';

export interface ExamPlan {
  role: ExamRole;
  /** The course by its place in the class; null for an exam of the whole class. */
  courseIndex: number | null;
  /** The exam's title after the course's (or the whole title for an exam of the class). */
  title: string;
  durationMinutes: number;
  fullMarks: number;
  isTrial: boolean;
  plan: PaperPlan;
}

/** Every class sits these; the course's own questions come first, the rest of the class's bank fills the types it lacks. */
export const EXAM_PLANS: readonly ExamPlan[] = [
  {
    role: 'unit', courseIndex: 0, title: '单元测验', durationMinutes: 45, fullMarks: 100, isTrial: true,
    plan: { single: 4, multiple: 2, boolean: 1, fill: 3, short: 1, subjective: 1 },
  },
  {
    role: 'joint', courseIndex: null, title: '期中模拟考试', durationMinutes: 120, fullMarks: 150, isTrial: false,
    plan: { single: 6, multiple: 2, boolean: 2, fill: 4, short: 2, subjective: 1 },
  },
  {
    role: 'stage', courseIndex: 1, title: '阶段考试', durationMinutes: 90, fullMarks: 120, isTrial: false,
    plan: { single: 5, multiple: 2, boolean: 2, fill: 3, short: 2, subjective: 1 },
  },
  { role: 'drill', courseIndex: 3, title: '随堂测验', durationMinutes: 30, fullMarks: 50, isTrial: false, plan: { single: 3, boolean: 1, fill: 2, short: 1 } },
  // Short enough to let the time run out while watching.
  { role: 'quick', courseIndex: 2, title: '一分钟限时小测', durationMinutes: 1, fullMarks: 10, isTrial: true, plan: { single: 2, boolean: 1 } },
];

/**
 * Classes of one year sit one paper for their joint exam, so its year-group ranking spans them: the paper is drawn
 * from the first class's bank and the others sit it under the joint title.
 */
export const JOINT_EXAMS: readonly { title: string; classIds: readonly number[] }[] = [{ title: '高三年级第一次联考', classIds: [1, 7] }];

/** Points a question is worth before the paper is scaled to its full marks. */
export const TYPE_WEIGHTS: Readonly<Record<QuestionTypeCode, number>> = { single: 4, multiple: 5, boolean: 2, fill: 4, short: 10, subjective: 16 };

/** Classmates per class: they sit the exams, so ranks and the leaderboard are real. They cannot sign in. */
export const CLASSMATE_NAMES: Readonly<Record<number, readonly string[]>> = {
  1: ['周子涵', '吴宇航', '郑雨桐', '孙浩然', '何欣怡', '马俊杰'],
  2: ['许可馨', '韩博文', '冯梓萱', '曹一诺', '彭子墨'],
  3: ['董思琪', '袁天佑', '邓梦瑶', '蒋文轩', '沈佳宁'],
  4: ['唐果果', '叶小满', '程朵朵', '魏乐乐', '苏米粒'],
  5: ['潘晨曦', '杜若楠', '钟明哲', '汪诗雨', '田家豪'],
  6: ['任嘉乐', '姜欣然', '范一凡', '方子轩', '石语嫣'],
  7: ['谢安然', '罗清扬', '梁书涵', '宋景行', '高若溪', '郭明远'],
};

/** How often each classmate answers right, by place in the class's list. */
export const CLASSMATE_SKILLS: readonly number[] = [0.92, 0.81, 0.7, 0.62, 0.5, 0.4];
