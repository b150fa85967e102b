// The class the question bank belongs to, kept in step with the profile on every load and show.
import type { ProfileSummary } from '@/core/api';
import type { JoinedClass } from '@/core/stores/app';
import { profileClassName } from '@/core/stores/user';
import { textOf } from '@/core/values';
import { isSet } from '@/questions/raw';

function profileClass(profile: ProfileSummary | null): JoinedClass['id'] | undefined {
  const id = profile ? [profile.classId, profile.deptId, profile.dept_id].find(isSet) : undefined;
  return id ?? undefined;
}

/** The joined class, else the profile's class; '' when there is none (requests then go without one). */
export function currentClassId(joined: JoinedClass | null, profile: ProfileSummary | null): string {
  return textOf(isSet(joined?.id) ? joined?.id : profileClass(profile));
}

export interface ClassSync {
  paid: boolean;
  /** The class to join; absent when the joined class stays as it is. */
  join?: JoinedClass;
}

/** A paid profile's class is joined as paid; otherwise the profile's class fills an empty place. Never clears a class. */
export function classSync(profile: ProfileSummary | null, joined: JoinedClass | null): ClassSync {
  const paid = isSet(profile?.hasPaid);
  const id = profileClass(profile);
  if (id === undefined || (!paid && isSet(joined?.id))) return { paid };
  return { paid, join: { id, name: profileClassName(profile) } };
}
