/*
 * Reads and creates classes, joining each class row with its subject codes, which live in a table
 * of their own. The list of open classes is kept in memory and dropped after a create; the full
 * list and the lookup by id query the database each time. Flags are stored as 0 or 1 and become
 * booleans on the way out.
 */
import { flag, type Db } from '../db/database.js';
import { memo } from '../db/memo.js';

export interface ClassRecord {
  id: number;
  name: string;
  coverPath: string;
  /** Subject codes, in the class's order. */
  subjects: string[];
  priceCents: number;
  freeAccess: boolean;
  trialAccess: boolean;
  enrolmentOpen: boolean;
}

/**
 * The inherited id and enrolmentOpen are taken out so that they can be declared anew; enrolment
 * may be left out and then counts as open.
 */
export interface NewClass extends Omit<ClassRecord, 'id' | 'enrolmentOpen'> {
  /** Given by the school, so that links to a class stay the same across databases. */
  id: number;
  enrolmentOpen?: boolean;
  sortOrder: number;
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

/**
 * Ends after the table's alias so that each statement can add its own WHERE and ORDER BY.
 */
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

/**
 * Classes with their subjects. A class's name also reaches the signed-in cache through its students,
 * so a write that renames or removes a class must forget that cache too; creating one needs not.
 */
export function createClassRepository(db: Db) {
  const openClasses = db.prepare<[], ClassRow>(`${CLASS_SELECT} WHERE c.enrolment_open = 1 ORDER BY c.sort_order, c.id`);
  const allClasses = db.prepare<[], ClassRow>(`${CLASS_SELECT} ORDER BY c.sort_order, c.id`);
  const classById = db.prepare<[number], ClassRow>(`${CLASS_SELECT} WHERE c.id = ?`);
  const subjectsOf = db.prepare<[number], string>('SELECT subject_code FROM class_subjects WHERE class_id = ? ORDER BY sort_order, subject_code').pluck();
  // Sorting by class and then by the class's own order lets the grouping below simply append.
  const allSubjects = db.prepare<[], { class_id: number; subject_code: string }>(
    'SELECT class_id, subject_code FROM class_subjects ORDER BY class_id, sort_order, subject_code',
  );
  const insertClass = db.prepare<[Record<string, unknown>], number>(
    `INSERT INTO classes (id, name, cover_path, price_cents, free_access, trial_access, enrolment_open, sort_order)
     VALUES (@id, @name, @coverPath, @priceCents, @freeAccess, @trialAccess, @enrolmentOpen, @sortOrder) RETURNING id`,
  ).pluck();
  const insertSubject = db.prepare('INSERT INTO class_subjects (class_id, subject_code, sort_order) VALUES (?, ?, ?)');

  // Reads all subjects in one query and groups them, instead of one query per class. Rows (1,'1'),
  // (1,'2'), (2,'2') become 1 with ['1','2'] and 2 with ['2'].
  const withSubjects = (rows: ClassRow[]): ClassRecord[] => {
    const byClass = new Map<number, string[]>();
    for (const { class_id: classId, subject_code: code } of allSubjects.all()) {
      const list = byClass.get(classId);
      if (list) list.push(code);
      else byClass.set(classId, [code]);
    }
    // A class without subjects gets an empty list, not undefined.
    return rows.map((row) => toClass(row, byClass.get(row.id) ?? []));
  };
  // The class list is asked for on every visit of the class selection; classes change rarely.
  const open = memo((): readonly ClassRecord[] => Object.freeze(withSubjects(openClasses.all())));

  // The class and its subjects are stored together; if one subject fails, the class is rolled back
  // too.
  const create = db.transaction((record: NewClass): number => {
    // The spread supplies the values bound by name; the flags are overridden because the table
    // holds numbers. Only an explicit false closes enrolment.
    const id = insertClass.get({
      ...record,
      freeAccess: record.freeAccess ? 1 : 0,
      trialAccess: record.trialAccess ? 1 : 0,
      enrolmentOpen: record.enrolmentOpen === false ? 0 : 1,
    });
    if (id === undefined) throw new Error(`class ${record.id} was not created`);
    // The position in the array is stored as the sort order, which is how the order survives
    // reading.
    record.subjects.forEach((code, order) => insertSubject.run(id, code, order));
    return id;
  });

  return {
    openClasses: async (): Promise<readonly ClassRecord[]> => open.get(),
    allClasses: async (): Promise<ClassRecord[]> => withSubjects(allClasses.all()),
    // Finds closed classes too, so the caller must check enrolmentOpen itself.
    findById: async (id: number): Promise<ClassRecord | undefined> => {
      const row = classById.get(id);
      return row && toClass(row, subjectsOf.all(id));
    },
    create: async (record: NewClass): Promise<number> => {
      const id = create(record);
      // Comes after the commit, so the next read of the open list includes the new class.
      open.forget();
      return id;
    },
  };
}

export type ClassRepository = ReturnType<typeof createClassRepository>;
