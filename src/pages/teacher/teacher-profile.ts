// What the teacher page shows of the record: the chips, the fallbacks and the fields of expertise.
import { textOf } from '@/core/values';

export interface TeacherRecord {
  avatar?: string;
  name?: string;
  title?: string;
  age?: unknown;
  yearsOfExperience?: unknown;
  workingYears?: unknown;
  intro?: string;
  experience?: string;
  specialties?: unknown;
  expertise?: unknown;
  motto?: string;
  [field: string]: unknown;
}

/** Cut at ASCII and full-width commas, enumeration commas and line breaks; blanks and empty pieces go. */
export function splitExpertise(expertise: unknown): string[] {
  return textOf(expertise)
    .split(/[,，、\r\n]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The server's `specialties` when it sends them, else the split `expertise`. */
export function specialtiesOf(teacher: TeacherRecord): string[] {
  if (Array.isArray(teacher.specialties)) return teacher.specialties.map(textOf).filter((item) => item.trim() !== '');
  return splitExpertise(teacher.expertise);
}

function positive(value: unknown): number | null {
  const number = Number(value ?? 0);
  return Number.isFinite(number) && number > 0 ? number : null;
}

export function ageChip(teacher: TeacherRecord): string {
  const age = positive(teacher.age);
  return age === null ? '年龄未设置' : `${age}岁`;
}

/** `workingYears` stands in when `yearsOfExperience` is missing, zero or empty. */
export function teachingYearsChip(teacher: TeacherRecord): string {
  const { yearsOfExperience: years } = teacher;
  const value = years === undefined || years === null || years === 0 || years === '' ? teacher.workingYears : years;
  const count = positive(value);
  return count === null ? '教龄未设置' : `${count}年教龄`;
}
