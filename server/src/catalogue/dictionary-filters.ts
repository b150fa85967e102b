import type { CatalogueRepository, DictItem } from './repository.js';

/** A filter on a dictionary field: the stored text may be the value or its label, so both are matched; null for no filter. */
export type FieldMatch = readonly [value: string, label: string] | null;

/** The stage, subject and difficulty filters that course and question lists share. */
export interface DictionaryFilters {
  stage: FieldMatch;
  subject: FieldMatch;
  difficulty: FieldMatch;
}

export interface DictionaryFilterQuery {
  stage?: string;
  subject?: string;
  difficulty?: string;
}

export const NO_FILTERS: Readonly<DictionaryFilters> = Object.freeze({ stage: null, subject: null, difficulty: null });

/** The app may send either spelling; a text the dictionary does not know matches only itself. */
function fieldMatch(dictionary: readonly DictItem[], dictType: string, text: string | undefined): FieldMatch {
  if (text === undefined || text === '') return null;
  const item = dictionary.find((entry) => entry.dictType === dictType && (entry.value === text || entry.label === text));
  return item ? [item.value, item.label] : [text, text];
}

export function dictionaryFilters(catalogue: CatalogueRepository) {
  return async (query: DictionaryFilterQuery): Promise<DictionaryFilters> => {
    if (!query.stage && !query.subject && !query.difficulty) return NO_FILTERS;
    const dictionary = await catalogue.dictionary();
    return {
      stage: fieldMatch(dictionary, 'biz_stage', query.stage),
      subject: fieldMatch(dictionary, 'biz_subject', query.subject),
      difficulty: fieldMatch(dictionary, 'biz_difficulty', query.difficulty),
    };
  };
}
