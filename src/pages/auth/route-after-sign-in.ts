import type { ProfileSummary } from '@/core/api';
import { replaceScreen, switchToTab } from '@/core/navigation';
import { CLASSES_ROUTE, HOME_ROUTE } from '@/core/screens';
import { type AppUser, useAppStore } from '@/core/stores/app';
import { profileClassId, profileClassName } from '@/core/stores/user';

export interface SignInExtra {
  userId?: unknown;
  name?: string;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function firstText(...values: unknown[]): string {
  for (const value of values) if (typeof value === 'string' && value !== '') return value;
  return '';
}

/** The student as the screens show them: the profile plus `id` and `name`. */
export function studentRecord(profile: ProfileSummary, extra: SignInExtra): AppUser {
  const id = [profile.userId, extra.userId, profile.id].find(isPresent) as AppUser['id'];
  return { ...profile, id, name: firstText(profile.nickname, profile.realName, extra.name) };
}

/** Fills the app store from the profile, then opens the home tab or, without a class, class selection. */
export async function routeAfterSignIn(profile: ProfileSummary, extra: SignInExtra): Promise<void> {
  const classId = profileClassId(profile);
  // 0 is a real class id; only an absent id or the empty text means "no class".
  const hasClass = classId !== undefined && classId !== '';
  const paid = Boolean(profile.hasPaid);
  const app = useAppStore();
  app.logout();
  app.login(studentRecord(profile, extra));
  app.setPaid(paid);
  if (hasClass) {
    app.joinClass({ id: classId, name: profileClassName(profile) }, paid);
    await switchToTab(HOME_ROUTE);
  } else {
    await replaceScreen(CLASSES_ROUTE);
  }
}
