// The four filter chips of the consultation screen and the values their pickers offer and give.
import { BIZ_ARTICLE_YEAR, BIZ_PROVINCE, BIZ_SCHOOL_TYPE, BIZ_SUBJECT_CATEGORY, dictEntries, dictOptions } from '@/core/stores/dict';
import { textOf } from '@/core/values';
import type { FilterOption } from '@/components/common/filter-chip';

export type ConsultFilterField = 'province' | 'schoolType' | 'subjectCategory' | 'year';

export type ConsultFilters = Record<ConsultFilterField, string>;

export interface ConsultFilter {
  field: ConsultFilterField;
  /** The picker's title. */
  title: string;
  dictType: string;
  /** The first option, for all, and the chip's text when nothing matches. */
  allLabel: string;
}

export const CONSULT_FILTERS: readonly ConsultFilter[] = [
  { field: 'province', title: '选择省份', dictType: BIZ_PROVINCE, allLabel: '全部省份' },
  { field: 'schoolType', title: '选择院校', dictType: BIZ_SCHOOL_TYPE, allLabel: '全部院校' },
  { field: 'subjectCategory', title: '选择类别', dictType: BIZ_SUBJECT_CATEGORY, allLabel: '全部类别' },
  { field: 'year', title: '选择年份', dictType: BIZ_ARTICLE_YEAR, allLabel: '全部年份' },
];

export const noConsultFilters = (): ConsultFilters => ({ province: '', schoolType: '', subjectCategory: '', year: '' });

/** School types are whole numbers; an entry that is none is left out. */
function schoolTypeOptions(): FilterOption[] {
  return dictEntries(BIZ_SCHOOL_TYPE).flatMap((entry) => {
    const value = typeof entry.value === 'number' ? entry.value : Number(textOf(entry.value).trim() || Number.NaN);
    return Number.isInteger(value) ? [{ value: String(value), label: entry.label }] : [];
  });
}

/** "全部…" (the empty value) and the dictionary's entries, values as text. */
export function filterOptions(filter: ConsultFilter): FilterOption[] {
  const entries = filter.field === 'schoolType' ? schoolTypeOptions() : dictOptions(filter.dictType).map(({ value, label }) => ({ value, label }));
  return [{ value: '', label: filter.allLabel }, ...entries];
}

/** What a choice sets the filter to: missing, empty or 0 (every school type) is all. */
export function chosenFilterValue(field: ConsultFilterField, chosen: unknown): string {
  if (chosen === 0) return '';
  const text = textOf(chosen).trim();
  if (field === 'schoolType' && text !== '' && Number(text) === 0) return '';
  return text;
}
