// What a class card shows: price, subject tags and the main button's label.
import { BIZ_SUBJECT, dictLabel } from '@/core/stores/dict';

/** One class open for enrolment, as GET /mobile/dept/list lists it. */
export interface ClassRecord {
  id: number | string;
  name: string;
  coverImage?: string;
  /** Subject codes of the `biz_subject` dictionary. */
  covers?: unknown[];
  /** In yuan. */
  price?: unknown;
  freeAccess?: boolean;
  trialAccess?: boolean;
  [field: string]: unknown;
}

/** Two decimals of the price in yuan; "0.00" when it is not a finite number. */
export function priceText(price: unknown): string {
  const value = typeof price === 'string' && price.trim() === '' ? Number.NaN : Number(price ?? Number.NaN);
  return Number.isFinite(value) ? value.toFixed(2) : '0.00';
}

/** The subject labels of a class; a code the dictionary does not know stands for itself. */
export function subjectTags(covers: unknown): string[] {
  if (!Array.isArray(covers)) return [];
  return covers.map((code) => dictLabel(BIZ_SUBJECT, code) || String(code));
}

export function mainButtonLabel(record: ClassRecord, joiningId: string): string {
  if (joiningId !== '' && joiningId === String(record.id)) return '加入中';
  return record.freeAccess ? '免费加入' : '加入';
}
