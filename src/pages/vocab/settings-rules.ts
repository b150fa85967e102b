// The learning settings: the choices offered and how the plan's values are read into them.
import { isRecord, textOf } from '@/core/values';
import { isSet, numberOf, type VocabPlan } from './vocab-records';

export const QUOTA_CHOICES = [10, 20, 30, 50, 100] as const;
export const REMINDER_CHOICES = ['07:00', '08:00', '12:00', '18:00', '20:00', '21:30'] as const;
export const DEFAULT_QUOTA = 20;
export const DEFAULT_REMINDER = '08:00';

export interface PickerChoice {
  value: string;
  label: string;
}

export const QUOTA_PICKS: readonly PickerChoice[] = QUOTA_CHOICES.map((quota) => ({ value: String(quota), label: quotaLabel(quota) }));
export const REMINDER_PICKS: readonly PickerChoice[] = REMINDER_CHOICES.map((time) => ({ value: time, label: time }));

export function quotaLabel(quota: number): string {
  return `${quota} 个/天`;
}

export interface WordBook {
  id: string;
  name: string;
}

export function booksOf(data: unknown): WordBook[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((book) => ({ id: textOf(book.id), name: textOf(book.name) }));
}

/** The plan's book, else the first of the list, else none. */
export function selectedBookOf(plan: VocabPlan, books: readonly WordBook[]): string {
  if (isSet(plan.bookId)) return textOf(plan.bookId);
  return books[0]?.id ?? '';
}

export function quotaOf(plan: VocabPlan): number {
  return plan.dailyQuota > 0 ? plan.dailyQuota : DEFAULT_QUOTA;
}

const twoDigits = (value: unknown) => String(numberOf(value) ?? 0).padStart(2, '0');

/** "08:30" from a text (its first five characters) or a list of hour and minute; otherwise the default. */
export function reminderTimeOf(value: unknown): string {
  if (typeof value === 'string') return value === '' ? DEFAULT_REMINDER : value.slice(0, 5);
  if (Array.isArray(value) && value.length > 0) return `${twoDigits(value[0])}:${twoDigits(value[1])}`;
  return DEFAULT_REMINDER;
}

/** A confirmed pick of the quota; a value that is no number changes nothing. */
export function pickedQuota(value: string, held: number): number {
  return numberOf(value) ?? held;
}

/** A confirmed pick of the time; an empty pick keeps the time held. */
export function pickedTime(value: string, held: string): string {
  return value === '' ? held : value;
}

/** The id sent as a number; null when there is no book to save. */
export function bookIdToSave(selected: string): number | null {
  const id = numberOf(selected);
  return id === null || id === 0 ? null : id;
}
