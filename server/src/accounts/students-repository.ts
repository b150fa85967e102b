import { flag, type Db } from '../db/database.js';

export interface Student {
  id: number;
  account: string;
  mobile: string | null;
  passwordHash: string;
  nickname: string;
  realName: string;
  avatar: string;
  province: string;
  classId: number | null;
  className: string | null;
  hasPaid: boolean;
  accessRevokedAt: number | null;
  accessRevokedMessage: string;
}

export interface NewStudent {
  account: string;
  mobile: string | null;
  passwordHash: string;
  nickname: string;
  realName: string;
  province?: string;
  classId?: number | null;
  hasPaid?: boolean;
  createdAt: number;
}

interface StudentRow {
  id: number;
  account: string;
  mobile: string | null;
  password_hash: string;
  nickname: string;
  real_name: string;
  avatar: string;
  province: string;
  class_id: number | null;
  class_name: string | null;
  has_paid: number;
  access_revoked_at: number | null;
  access_revoked_message: string;
}

const COLUMNS = `s.id, s.account, s.mobile, s.password_hash, s.nickname, s.real_name, s.avatar, s.province,
  s.class_id, c.name AS class_name, s.has_paid, s.access_revoked_at, s.access_revoked_message`;
const FROM = 'FROM students s LEFT JOIN classes c ON c.id = s.class_id';
const SELECT = `SELECT ${COLUMNS} ${FROM}`;

function toStudent(row: StudentRow): Student {
  return {
    id: row.id,
    account: row.account,
    mobile: row.mobile,
    passwordHash: row.password_hash,
    nickname: row.nickname,
    realName: row.real_name,
    avatar: row.avatar,
    province: row.province,
    classId: row.class_id,
    className: row.class_name,
    hasPaid: flag(row.has_paid),
    accessRevokedAt: row.access_revoked_at,
    accessRevokedMessage: row.access_revoked_message,
  };
}

export function createStudentRepository(db: Db) {
  const byId = db.prepare<[number], StudentRow>(`${SELECT} WHERE s.id = ?`);
  const byMobile = db.prepare<[string], StudentRow>(`${SELECT} WHERE s.mobile = ?`);
  // An account name wins over a mobile number that happens to read the same.
  const byAccountOrMobile = db.prepare<[string, string, string], StudentRow>(
    `${SELECT} WHERE s.account = ? OR s.mobile = ? ORDER BY CASE WHEN s.account = ? THEN 0 ELSE 1 END LIMIT 1`,
  );
  const all = db.prepare<[], StudentRow>(`${SELECT} ORDER BY s.id`);
  // Every signed-in request asks this, so session and student come in one query.
  const bySessionAccess = db.prepare<[string, number], StudentRow & { session_id: number }>(
    `SELECT t.id AS session_id, ${COLUMNS} ${FROM} JOIN sessions t ON t.student_id = s.id
     WHERE t.access_hash = ? AND t.revoked_at IS NULL AND t.access_expires_at > ?`,
  );
  const insert = db.prepare(
    `INSERT INTO students (account, mobile, password_hash, nickname, real_name, province, class_id, has_paid, created_at)
     VALUES (@account, @mobile, @passwordHash, @nickname, @realName, @province, @classId, @hasPaid, @createdAt)`,
  );
  const setPassword = db.prepare('UPDATE students SET password_hash = ? WHERE id = ?');
  const setClass = db.prepare(
    'UPDATE students SET class_id = ?, has_paid = ?, access_revoked_at = NULL, access_revoked_message = \'\' WHERE id = ?',
  );
  const setRevoked = db.prepare('UPDATE students SET access_revoked_at = ?, access_revoked_message = ? WHERE id = ?');
  const clearRevoked = db.prepare('UPDATE students SET access_revoked_at = NULL, access_revoked_message = \'\' WHERE id = ?');
  const idsInClass = db.prepare<[number], { id: number }>(
    'SELECT id FROM students WHERE class_id = ? AND access_revoked_at IS NULL ORDER BY id',
  );
  const allIds = db.prepare<[], { id: number }>('SELECT id FROM students ORDER BY id');

  return {
    findById: (id: number): Student | undefined => {
      const row = byId.get(id);
      return row && toStudent(row);
    },
    findByMobile: (mobile: string): Student | undefined => {
      const row = byMobile.get(mobile);
      return row && toStudent(row);
    },
    findByAccountOrMobile: (text: string): Student | undefined => {
      const row = byAccountOrMobile.get(text, text, text);
      return row && toStudent(row);
    },
    /** The student of a live session, by the hash of its access token. */
    findBySessionAccess: (accessHash: string, now: number): { sessionId: number; student: Student } | undefined => {
      const row = bySessionAccess.get(accessHash, now);
      return row && { sessionId: row.session_id, student: toStudent(row) };
    },
    list: (): Student[] => all.all().map(toStudent),
    create: (student: NewStudent): number =>
      Number(
        insert.run({
          ...student,
          province: student.province ?? '',
          classId: student.classId ?? null,
          hasPaid: student.hasPaid ? 1 : 0,
        }).lastInsertRowid,
      ),
    updatePassword: (id: number, passwordHash: string): void => {
      setPassword.run(passwordHash, id);
    },
    joinClass: (id: number, classId: number, hasPaid: boolean): void => {
      setClass.run(classId, hasPaid ? 1 : 0, id);
    },
    revokeAccess: (id: number, at: number, message: string): boolean => setRevoked.run(at, message, id).changes > 0,
    restoreAccess: (id: number): boolean => clearRevoked.run(id).changes > 0,
    idsInClass: (classId: number): number[] => idsInClass.all(classId).map((row) => row.id),
    allIds: (): number[] => allIds.all().map((row) => row.id),
  };
}

export type StudentRepository = ReturnType<typeof createStudentRepository>;

/** The class the student may study in now: none while the school has revoked the access. */
export const activeClassId = (student: Student): number | null => (student.accessRevokedAt === null ? student.classId : null);
