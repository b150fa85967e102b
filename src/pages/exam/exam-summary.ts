// The exam tab's records: exam cards, leaderboard rows, and who must unlock the class before starting.
import type { AppUser, JoinedClass } from '@/core/stores/app';
import { profileClassId } from '@/core/stores/user';
import type { ProfileSummary } from '@/core/api';
import { isRecord } from '@/core/values';
import { asText, fieldsOf, isSet, toNumber } from '@/questions/raw';
import { ExamStatus, examEntry } from '@/components/exam/exam-entry';

/** One exam of the list: the service's fields, with these read into fixed shapes over them. */
export interface ExamSummary {
  [field: string]: unknown;
  id: string;
  courseTitle: string;
  title: string;
  /** Minutes, as received. */
  time: unknown;
  /** Full marks, as received. */
  score: unknown;
  status: string;
  isTrial: boolean;
  /** The student's graded total, once there is one. */
  myScore: number | null;
}

function firstSet(...values: unknown[]): unknown {
  return values.find(isSet);
}

export function normalizeExamSummary(value: unknown): ExamSummary {
  const raw = fieldsOf(value);
  return {
    ...raw,
    id: isSet(raw.id) ? asText(raw.id) : '',
    courseTitle: isSet(raw.courseTitle) ? asText(raw.courseTitle) : '未关联课程',
    title: isSet(raw.title) ? asText(raw.title) : '未命名考试',
    time: firstSet(raw.time, raw.durationMinutes) ?? 0,
    score: firstSet(raw.score, raw.totalScore) ?? 0,
    status: isSet(raw.status) ? asText(raw.status) : ExamStatus.notStarted,
    isTrial: isSet(raw.isTrial),
    myScore: raw.myScore === undefined || raw.myScore === null ? null : (toNumber(raw.myScore) ?? null),
  };
}

/** The list of an exam page's `data`; anything else is no exams. */
export function examList(data: unknown): ExamSummary[] {
  return isRecord(data) && Array.isArray(data.list) ? data.list.map(normalizeExamSummary) : [];
}

export type BadgeColor = 'blue' | 'purple' | 'green';

export interface LeaderboardEntry {
  [field: string]: unknown;
  rank: unknown;
  studentUserId: unknown;
  name: string;
  /** The badge's one character. */
  avatar: string;
  score: number;
  mine: boolean;
  color: BadgeColor;
}

function leaderboardEntry(value: unknown, position: number): LeaderboardEntry {
  const raw = fieldsOf(value);
  const name = isSet(raw.studentName) ? asText(raw.studentName) : '匿名学员';
  const mine = isSet(raw.mine);
  return {
    ...raw,
    rank: isSet(raw.rank) ? raw.rank : position + 1,
    studentUserId: isSet(raw.studentUserId) ? raw.studentUserId : '',
    name,
    avatar: Array.from(name)[0] ?? '',
    score: (isSet(raw.score) ? toNumber(raw.score) : undefined) ?? 0,
    mine,
    color: mine ? 'blue' : position % 2 === 0 ? 'purple' : 'green',
  };
}

export function leaderboardEntries(data: unknown): LeaderboardEntry[] {
  return Array.isArray(data) ? data.map(leaderboardEntry) : [];
}

/** Ranks are shared by equal points, so a rank beyond the row's place means students are left out above it. */
const leavesOutAbove = (entries: readonly LeaderboardEntry[], index: number): boolean => (toNumber(entries[index]?.rank) ?? 0) > index + 1;

/** The first row after a gap in the board: the student's own row, far below the top. */
export function isDetached(entries: readonly LeaderboardEntry[], index: number): boolean {
  return leavesOutAbove(entries, index) && (index === 0 || !leavesOutAbove(entries, index - 1));
}

/** The first three places, shared ones included. */
export function isPodium(entry: LeaderboardEntry): boolean {
  const rank = toNumber(entry.rank);
  return rank !== undefined && rank <= 3;
}

/**
 * Starting a new sitting needs a paid class unless the exam is a trial exam. An exam already started is the
 * service's to judge: it let the student in, so resuming is never locked here.
 */
export function isLocked(exam: ExamSummary, hasPaid: boolean): boolean {
  return examEntry(exam.status) === 'start' && !hasPaid && !exam.isTrial;
}

export interface LockSheet {
  title: string;
  text: string;
  /** "去开通" to class selection, only while the school takes payments. */
  offersUnlock: boolean;
}

export function lockSheet(paymentEnabled: boolean): LockSheet {
  return paymentEnabled
    ? { title: '解锁班级权益', text: '您还未开通该班级或未支付教材费，无法参加此考试', offersUnlock: true }
    : { title: '暂不可参加', text: '您尚未获得该班级的考试权限', offersUnlock: false };
}

/** The joined class, else the class of the profile (the session's profile, else the app's user); none without either. */
export function currentClassId(joined: JoinedClass | null, profile: ProfileSummary | null, appUser: AppUser | null): unknown {
  if (joined && isSet(joined.id)) return joined.id;
  return profileClassId(profile) ?? profileClassId(appUser) ?? undefined;
}
