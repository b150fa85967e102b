import { hashPassword } from './accounts/passwords.js';
import type { AppContext } from './context.js';
import type { Db } from './db/database.js';
import { BANNERS, CLASSES, DICTIONARIES, LEGAL_DOCUMENTS, NOTIFICATIONS, SEED_TIME, STUDENTS } from './catalogue/seed-content.js';

const HOUR = 3600 * 1000;

function insertContent(db: Db): void {
  const dict = db.prepare(
    'INSERT INTO dict_data (dict_type, value, label, color_type, css_class, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const legal = db.prepare('INSERT INTO legal_documents (document_type, title, content, version, updated_at) VALUES (?, ?, ?, ?, ?)');
  const klass = db.prepare(
    `INSERT INTO classes (id, name, cover_path, price_cents, free_access, trial_access, enrolment_open, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const subject = db.prepare('INSERT INTO class_subjects (class_id, subject_code, sort_order) VALUES (?, ?, ?)');
  const banner = db.prepare(
    'INSERT INTO banners (position, pic_path, title, memo, action_type, course_id, url, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const feature = db.prepare('INSERT INTO feature_switches (name, enabled) VALUES (?, ?)');

  for (const [type, rows] of Object.entries(DICTIONARIES)) {
    rows.forEach(([value, label, colorType = ''], index) => dict.run(type, value, label, colorType, '', index));
  }
  for (const document of LEGAL_DOCUMENTS) legal.run(document.documentType, document.title, document.content, document.version, SEED_TIME);
  CLASSES.forEach((record, index) => {
    klass.run(record.id, record.name, record.cover, record.priceCents, record.freeAccess ? 1 : 0, record.trialAccess ? 1 : 0, index);
    record.subjects.forEach((code, order) => subject.run(record.id, code, order));
  });
  BANNERS.forEach((row, index) => banner.run(row.position, row.pic, row.title, row.memo, row.actionType, row.courseId, row.url, index));
  feature.run('paymentEnabled', 1);
  feature.run('classPriceVisible', 1);
}

const isEmpty = (db: Db): boolean =>
  (db.prepare<[], { n: number }>('SELECT (SELECT COUNT(*) FROM classes) + (SELECT COUNT(*) FROM students) AS n').get()?.n ?? 0) === 0;

/** Fills a database that has nothing in it yet; leaves any other alone. Yields whether it seeded. */
export async function seedIfEmpty(context: AppContext): Promise<boolean> {
  const { db, settings, students, notifications } = context;
  if (!isEmpty(db)) return false;
  // Hash first: the writes below then run in one transaction, so a stop half-way leaves an empty file.
  const passwordHash = await Promise.all(STUDENTS.map(() => hashPassword(settings.demoPassword, settings.scryptCost)));
  db.transaction(() => {
    if (!isEmpty(db)) return;
    insertContent(db);
    const ids = new Map<string, number>();
    STUDENTS.forEach((student, index) => {
      const id = students.create({
        account: student.account,
        mobile: student.mobile,
        passwordHash: passwordHash[index] ?? '',
        nickname: student.name,
        realName: student.name,
        province: student.province,
        classId: student.classId,
        hasPaid: student.hasPaid,
        createdAt: SEED_TIME - 30 * 24 * HOUR,
      });
      ids.set(student.account, id);
    });
    NOTIFICATIONS.forEach((notice, index) => {
      const id = ids.get(notice.account);
      if (id === undefined) return;
      notifications.createFor([id], notice, SEED_TIME - (NOTIFICATIONS.length - index) * HOUR, notice.read);
    });
  })();
  return true;
}
