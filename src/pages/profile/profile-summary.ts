// Who the profile tab says the student is, from the summary and what the stores already know.
import type { ProfileSummary } from '@/core/api';
import type { Route } from '@/core/screens';
import type { AppUser } from '@/core/stores/app';
import { textOf } from '@/core/values';
import { avatarLetter } from '@/components/course/course';
import { PRIVACY_POLICY, type LegalDocumentType, USER_AGREEMENT } from '@/components/common/legal-document';

export const DEFAULT_NAME = '学员用户';

/** A field counts as set when present and not null, false, 0 or the empty text. */
function firstSet(...values: unknown[]): string {
  for (const value of values) {
    if (value !== undefined && value !== null && value !== false && value !== 0 && value !== '') return textOf(value);
  }
  return '';
}

/** The nickname, else the full name, else the name the app signed in with, else "学员用户". */
export function displayName(summary: ProfileSummary, appUser: AppUser | null): string {
  return firstSet(summary.nickname, summary.realName, appUser?.name) || DEFAULT_NAME;
}

export interface ProfileHeader {
  name: string;
  /** The picture's address, or the empty text for the letter circle. */
  avatar: string;
  letter: string;
  studentNumber: string;
  province: string;
}

export function profileHeader(summary: ProfileSummary, appUser: AppUser | null, userInfo: ProfileSummary): ProfileHeader {
  const name = displayName(summary, appUser);
  return {
    name,
    avatar: firstSet(summary.avatar, appUser?.avatar, userInfo.avatar),
    letter: avatarLetter(name, DEFAULT_NAME[0]),
    studentNumber: firstSet(summary.userId, appUser?.id) || '-',
    province: firstSet(summary.province) || '未设置',
  };
}

/**
 * What a summary changes of the app's user: the name by the display rule, the nickname and the avatar
 * where the summary has them; nothing when it carries none of the three.
 */
export function userChanges(summary: ProfileSummary, current: AppUser | null): Partial<AppUser> | null {
  if (!firstSet(summary.nickname, summary.realName, summary.avatar)) return null;
  return {
    name: firstSet(summary.nickname, summary.realName, current?.name),
    nickname: firstSet(summary.nickname, current?.nickname),
    avatar: firstSet(summary.avatar, current?.avatar),
  };
}

export type StatusCard = 'trial' | 'paid';

/** The card under the header, shown only while payments are on. */
export function statusCard(paymentEnabled: boolean, paid: boolean): StatusCard | null {
  if (!paymentEnabled) return null;
  return paid ? 'paid' : 'trial';
}

export type MenuTone = 'green' | 'blue' | 'orange' | 'purple' | 'gray';

export interface MenuItem {
  label: string;
  /** One character on a coloured tile. */
  icon: string;
  tone: MenuTone;
  action: { route: Route } | { legal: LegalDocumentType };
}

export interface MenuGroup {
  title: string;
  items: MenuItem[];
}

const PAYMENT_RECORDS: MenuItem = { label: '支付记录', icon: '付', tone: 'blue', action: { route: '/pages/profile/payment-record' } };

/** "我的记录" and "设置"; the payment records only while payments are on. */
export function profileMenus(paymentEnabled: boolean): MenuGroup[] {
  const records: MenuItem[] = [
    { label: '学习记录', icon: '学', tone: 'green', action: { route: '/pages/profile/learning-record' } },
    ...(paymentEnabled ? [PAYMENT_RECORDS] : []),
    { label: '我的考试', icon: '考', tone: 'orange', action: { route: '/pages/profile/exam-record' } },
    { label: '考试咨询', icon: '咨', tone: 'purple', action: { route: '/pages/consult/index' } },
  ];
  const settings: MenuItem[] = [
    { label: '账号安全', icon: '安', tone: 'gray', action: { route: '/pages/profile/security' } },
    { label: '用户协议', icon: '协', tone: 'blue', action: { legal: USER_AGREEMENT } },
    { label: '隐私政策', icon: '隐', tone: 'green', action: { legal: PRIVACY_POLICY } },
  ];
  return [
    { title: '我的记录', items: records },
    { title: '设置', items: settings },
  ];
}
