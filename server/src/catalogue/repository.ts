import { flag, untilNextWrite, type Db } from '../db/database.js';

export interface FeatureSwitches {
  paymentEnabled: boolean;
  classPriceVisible: boolean;
}

export const FEATURE_NAMES = ['paymentEnabled', 'classPriceVisible'] as const satisfies readonly (keyof FeatureSwitches)[];

export interface DictItem {
  dictType: string;
  value: string;
  label: string;
  colorType: string;
  cssClass: string;
}

export interface LegalDocument {
  id: number;
  documentType: string;
  title: string;
  content: string;
  version: string;
  updatedAt: number;
}

export interface ClassRecord {
  id: number;
  name: string;
  coverPath: string;
  subjects: string[];
  priceCents: number;
  freeAccess: boolean;
  trialAccess: boolean;
  enrolmentOpen: boolean;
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

interface ClassRow {
  id: number;
  name: string;
  cover_path: string;
  price_cents: number;
  free_access: number;
  trial_access: number;
  enrolment_open: number;
}

const CLASS_SELECT = 'SELECT c.id, c.name, c.cover_path, c.price_cents, c.free_access, c.trial_access, c.enrolment_open FROM classes c';

function toClass(row: ClassRow, subjects: string[]): ClassRecord {
  return {
    id: row.id,
    name: row.name,
    coverPath: row.cover_path,
    subjects,
    priceCents: row.price_cents,
    freeAccess: flag(row.free_access),
    trialAccess: flag(row.trial_access),
    enrolmentOpen: flag(row.enrolment_open),
  };
}

export function createCatalogueRepository(db: Db) {
  const features = db.prepare<[], { name: string; enabled: number }>('SELECT name, enabled FROM feature_switches');
  const setFeature = db.prepare(
    'INSERT INTO feature_switches (name, enabled) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET enabled = excluded.enabled',
  );
  const dict = db.prepare<[], { dict_type: string; value: string; label: string; color_type: string; css_class: string }>(
    'SELECT dict_type, value, label, color_type, css_class FROM dict_data ORDER BY dict_type, sort_order, id',
  );
  const legal = db.prepare<[string], { id: number; document_type: string; title: string; content: string; version: string; updated_at: number }>(
    'SELECT id, document_type, title, content, version, updated_at FROM legal_documents WHERE document_type = ?',
  );
  const openClasses = db.prepare<[], ClassRow>(`${CLASS_SELECT} WHERE c.enrolment_open = 1 ORDER BY c.sort_order, c.id`);
  const allClasses = db.prepare<[], ClassRow>(`${CLASS_SELECT} ORDER BY c.sort_order, c.id`);
  const classById = db.prepare<[number], ClassRow>(`${CLASS_SELECT} WHERE c.id = ?`);
  const subjectsOf = db.prepare<[number], { subject_code: string }>(
    'SELECT subject_code FROM class_subjects WHERE class_id = ? ORDER BY sort_order, subject_code',
  );
  const allSubjects = db.prepare<[], { class_id: number; subject_code: string }>(
    'SELECT class_id, subject_code FROM class_subjects ORDER BY class_id, sort_order, subject_code',
  );
  const withSubjects = (rows: ClassRow[]): ClassRecord[] => {
    const byClass = new Map<number, string[]>();
    for (const { class_id: classId, subject_code: code } of allSubjects.all()) {
      const list = byClass.get(classId);
      if (list) list.push(code);
      else byClass.set(classId, [code]);
    }
    return rows.map((row) => toClass(row, byClass.get(row.id) ?? []));
  };
  const banners = db.prepare<[number], { id: number; pic_path: string; title: string; memo: string; action_type: number; course_id: number | null; url: string }>(
    'SELECT id, pic_path, title, memo, action_type, course_id, url FROM banners WHERE position = ? ORDER BY sort_order, id',
  );

  return {
    features: untilNextWrite(db, (): Readonly<FeatureSwitches> => {
      const stored = new Map(features.all().map((row) => [row.name, flag(row.enabled)]));
      return Object.freeze({ paymentEnabled: stored.get('paymentEnabled') ?? false, classPriceVisible: stored.get('classPriceVisible') ?? false });
    }),
    setFeatures: db.transaction((changes: Partial<FeatureSwitches>): void => {
      for (const name of FEATURE_NAMES) {
        const value = changes[name];
        if (value !== undefined) setFeature.run(name, value ? 1 : 0);
      }
    }),
    dictionary: (): DictItem[] =>
      dict.all().map((row) => ({ dictType: row.dict_type, value: row.value, label: row.label, colorType: row.color_type, cssClass: row.css_class })),
    legalDocument: (documentType: string): LegalDocument | undefined => {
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
    openClasses: untilNextWrite(db, (): readonly ClassRecord[] => Object.freeze(withSubjects(openClasses.all()))),
    allClasses: (): ClassRecord[] => withSubjects(allClasses.all()),
    classById: (id: number): ClassRecord | undefined => {
      const row = classById.get(id);
      return row && toClass(row, subjectsOf.all(id).map((subject) => subject.subject_code));
    },
    banners: (position: number): Banner[] =>
      banners.all(position).map((row) => ({
        id: row.id,
        picPath: row.pic_path,
        title: row.title,
        memo: row.memo,
        actionType: row.action_type,
        courseId: row.course_id,
        url: row.url,
      })),
  };
}

export type CatalogueRepository = ReturnType<typeof createCatalogueRepository>;
