// Whether the student still belongs to a class, from the profile just read.
import type { ProfileSummary } from '@/core/api';
import type { JoinedClass } from '@/core/stores/app';
import { profileClassName } from '@/core/stores/user';

export type ClassCheckOutcome =
  /** Join (again) the profile's class. */
  | { kind: 'class'; record: JoinedClass; paid: boolean }
  /** No class on the profile, but a class opened for trial viewing stays. */
  | { kind: 'preview'; paid: boolean }
  /** Back to class selection. */
  | { kind: 'none'; paid: boolean };

function classIdOf(profile: ProfileSummary): JoinedClass['id'] | undefined {
  return [profile.classId, profile.deptId, profile.dept_id].find((id) => id !== undefined && id !== null && id !== '') ?? undefined;
}

export function classCheckOutcome(profile: ProfileSummary, joined: JoinedClass | null): ClassCheckOutcome {
  const paid = Boolean(profile.hasPaid);
  const id = classIdOf(profile);
  if (id !== undefined) return { kind: 'class', record: { id, name: profileClassName(profile) }, paid };
  return { kind: joined?.preview === true ? 'preview' : 'none', paid };
}
