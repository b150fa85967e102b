/*
 * Prepares its SQL once, when the factory is called, and hands back async methods over feature
 * switches, dictionary entries, legal documents and banners. Rows arrive with snake_case columns
 * and are mapped to the camelCase interfaces here, so callers never see column names. Only the
 * switches are kept in memory: reads go through a memo, and the method that writes them must drop
 * it afterwards. The other reads query the database on each call.
 */
import { flag, type Db } from '../db/database.js';
import { memo } from '../db/memo.js';

export interface FeatureSwitches {
  paymentEnabled: boolean;
  classPriceVisible: boolean;
}

/**
 * The satisfies clause checks that each name is a key of FeatureSwitches, not that every key is
 * listed. A switch added to the interface alone would be skipped by the write loop without a
 * compile error, so extend both together.
 */
export const FEATURE_NAMES = ['paymentEnabled', 'classPriceVisible'] as const satisfies readonly (keyof FeatureSwitches)[];

export interface DictItem {
  dictType: string;
  value: string;
  label: string;
  colorType: string;
  cssClass: string;
}

/**
 * The sort order is written and used for ordering, but reads do not give it back.
 */
export interface NewDictItem extends DictItem {
  sortOrder: number;
}

export interface LegalDocument {
  id: number;
  documentType: string;
  title: string;
  content: string;
  version: string;
  updatedAt: number;
}

export interface Banner {
  id: number;
  picPath: string;
  title: string;
  memo: string;
  actionType: number;
  courseId: number | null;
  url: string;
}

/**
 * Position picks the list a banner belongs to and sortOrder its place there; neither is part of
 * what a read returns.
 */
export interface NewBanner extends Omit<Banner, 'id'> {
  position: number;
  sortOrder: number;
}

export function createCatalogueRepository(db: Db) {
  const features = db.prepare<[], { name: string; enabled: number }>('SELECT name, enabled FROM feature_switches');
  // Inserts or overwrites by name, so a switch can be set whether or not its row exists yet.
  const setFeature = db.prepare(
    'INSERT INTO feature_switches (name, enabled) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET enabled = excluded.enabled',
  );
  // The id comes last to settle ties, so entries with an equal sort_order keep a fixed order.
  const dict = db.prepare<[], { dict_type: string; value: string; label: string; color_type: string; css_class: string }>(
    'SELECT dict_type, value, label, color_type, css_class FROM dict_data ORDER BY dict_type, sort_order, id',
  );
  const insertDict = db.prepare<[string, string, string, string, string, number], number>(
    'INSERT INTO dict_data (dict_type, value, label, color_type, css_class, sort_order) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
  ).pluck();
  const legal = db.prepare<[string], { id: number; document_type: string; title: string; content: string; version: string; updated_at: number }>(
    'SELECT id, document_type, title, content, version, updated_at FROM legal_documents WHERE document_type = ?',
  );
  const insertLegal = db.prepare<[string, string, string, string, number], number>(
    'INSERT INTO legal_documents (document_type, title, content, version, updated_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
  ).pluck();
  const banners = db.prepare<[number], { id: number; pic_path: string; title: string; memo: string; action_type: number; course_id: number | null; url: string }>(
    'SELECT id, pic_path, title, memo, action_type, course_id, url FROM banners WHERE position = ? ORDER BY sort_order, id',
  );
  const insertBanner = db.prepare<[NewBanner], number>(
    `INSERT INTO banners (position, pic_path, title, memo, action_type, course_id, url, sort_order)
     VALUES (@position, @picPath, @title, @memo, @actionType, @courseId, @url, @sortOrder) RETURNING id`,
  ).pluck();

  // Read by nearly every screen; changed only by the console.
  const featureSwitches = memo((): Readonly<FeatureSwitches> => {
    // Keyed by name, so the order of the rows is irrelevant and a row with an unknown name is
    // ignored.
    const stored = new Map(features.all().map((row) => [row.name, flag(row.enabled)]));
    // A switch without a row counts as off. The object is frozen because every caller gets the
    // same one until the memo is dropped.
    return Object.freeze({ paymentEnabled: stored.get('paymentEnabled') ?? false, classPriceVisible: stored.get('classPriceVisible') ?? false });
  });
  // One transaction, so a change of both switches is stored whole or not at all.
  const setFeatures = db.transaction((changes: Partial<FeatureSwitches>): void => {
    for (const name of FEATURE_NAMES) {
      const value = changes[name];
      // Undefined means "leave as it is", while false is a value to store. Given only
      // paymentEnabled: false, this writes one row with 0 and does not touch classPriceVisible.
      if (value !== undefined) setFeature.run(name, value ? 1 : 0);
    }
  });

  return {
    features: async (): Promise<Readonly<FeatureSwitches>> => featureSwitches.get(),
    setFeatures: async (changes: Partial<FeatureSwitches>): Promise<void> => {
      // Calls the transaction above, not this method. If it throws, the memo is kept, which still
      // matches the rolled-back table.
      setFeatures(changes);
      // Must follow the write: dropped earlier, the memo could be filled again with the old
      // values.
      featureSwitches.forget();
    },
    dictionary: async (): Promise<DictItem[]> =>
      dict.all().map((row) => ({ dictType: row.dict_type, value: row.value, label: row.label, colorType: row.color_type, cssClass: row.css_class })),
    addDictItem: async (item: NewDictItem): Promise<number | undefined> =>
      insertDict.get(item.dictType, item.value, item.label, item.colorType, item.cssClass, item.sortOrder),
    legalDocument: async (documentType: string): Promise<LegalDocument | undefined> => {
      // No row gives undefined, which the && below passes on for the caller to handle.
      const row = legal.get(documentType);
      return (
        row && {
          id: row.id,
          documentType: row.document_type,
          title: row.title,
          content: row.content,
          version: row.version,
          updatedAt: row.updated_at,
        }
      );
    },
    addLegalDocument: async (document: Omit<LegalDocument, 'id'>): Promise<number | undefined> =>
      insertLegal.get(document.documentType, document.title, document.content, document.version, document.updatedAt),
    banners: async (position: number): Promise<Banner[]> =>
      banners.all(position).map((row) => ({
        id: row.id,
        picPath: row.pic_path,
        title: row.title,
        memo: row.memo,
        actionType: row.action_type,
        courseId: row.course_id,
        url: row.url,
      })),
    addBanner: async (banner: NewBanner): Promise<number | undefined> => insertBanner.get(banner),
  };
}

export type CatalogueRepository = ReturnType<typeof createCatalogueRepository>;
