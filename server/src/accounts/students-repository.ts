import { flag, type Db } from '../db/database.js';
import type { SignedInCache } from './signed-in-cache.js';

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

/** The fields a student edits on the profile; a missing one stays as it is. */
export interface ProfileChanges {
  nickname?: string;
  realName?: string;
  avatar?: string;
  province?: string;
}

/** Stands for a deleted student wherever a public post keeps its author's name. */
const DELETED_AUTHOR = '已注销用户';

export interface StudentRow {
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

/** The columns and joins of a `Student`, for the queries of this area that read one with something else. */
export const STUDENT_COLUMNS = `s.id, s.account, s.mobile, s.password_hash, s.nickname, s.real_name, s.avatar, s.province,
  s.class_id, c.name AS class_name, s.has_paid, s.access_revoked_at, s.access_revoked_message`;
export const STUDENT_FROM = 'FROM students s LEFT JOIN classes c ON c.id = s.class_id';
const SELECT = `SELECT ${STUDENT_COLUMNS} ${STUDENT_FROM}`;
// An account name wins over a mobile number that happens to read the same.
const BY_ACCOUNT_OR_MOBILE = `${SELECT} WHERE s.account = ? OR s.mobile = ? ORDER BY CASE WHEN s.account = ? THEN 0 ELSE 1 END LIMIT 1`;

export function toStudent(row: StudentRow): Student {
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

/** Every write that changes a student forgets the student's signed-in sessions, so the next request reads them anew. */
export function createStudentRepository(db: Db, signedIn: SignedInCache) {
  const byId = db.prepare<[number], StudentRow>(`${SELECT} WHERE s.id = ?`);
  const byMobile = db.prepare<[string], StudentRow>(`${SELECT} WHERE s.mobile = ?`);
  const byAccountOrMobile = db.prepare<[string, string, string], StudentRow>(BY_ACCOUNT_OR_MOBILE);
  const all = db.prepare<[], StudentRow>(`${SELECT} ORDER BY s.id`);
  // A taken account or mobile inserts nothing and so returns no id.
  const insert = db.prepare<[Record<string, unknown>], number>(
    `INSERT INTO students (account, mobile, password_hash, nickname, real_name, province, class_id, has_paid, created_at)
     VALUES (@account, @mobile, @passwordHash, @nickname, @realName, @province, @classId, @hasPaid, @createdAt)
     ON CONFLICT DO NOTHING RETURNING id`,
  ).pluck();
  const setPassword = db.prepare('UPDATE students SET password_hash = ? WHERE id = ?');
  const setClass = db.prepare(
    'UPDATE students SET class_id = ?, has_paid = ?, access_revoked_at = NULL, access_revoked_message = \'\' WHERE id = ?',
  );
  const setRevoked = db.prepare('UPDATE students SET access_revoked_at = ?, access_revoked_message = ? WHERE id = ?');
  const clearRevoked = db.prepare('UPDATE students SET access_revoked_at = NULL, access_revoked_message = \'\' WHERE id = ?');
  const setProfile = db.prepare<[{ [K in keyof Required<ProfileChanges>]: string | null } & { id: number }]>(
    `UPDATE students SET nickname = COALESCE(@nickname, nickname), real_name = COALESCE(@realName, real_name),
       avatar = COALESCE(@avatar, avatar), province = COALESCE(@province, province) WHERE id = @id`,
  );
  const holderOf = db.prepare<[string, string, number], number>('SELECT id FROM students WHERE (account = ? OR mobile = ?) AND id <> ? LIMIT 1').pluck();
  // An account named after the old number (a registration by mobile) follows the number, so the old one is free for someone else.
  const setMobile = db.prepare(
    'UPDATE students SET account = CASE WHEN account = mobile THEN @mobile ELSE account END, mobile = @mobile WHERE id = @id',
  );
  const anonymiseComments = db.prepare('UPDATE course_comments SET author_name = ? WHERE student_id = ?');
  const anonymiseReviews = db.prepare('UPDATE course_reviews SET author_name = ? WHERE student_id = ?');
  const anonymiseInteractions = db.prepare('UPDATE live_interactions SET user_name = ? WHERE user_id = ?');
  const remove = db.prepare('DELETE FROM students WHERE id = ?');
  const idsInClass = db.prepare<[number], number>('SELECT id FROM students WHERE class_id = ? AND access_revoked_at IS NULL ORDER BY id').pluck();
  const allIds = db.prepare<[], number>('SELECT id FROM students ORDER BY id').pluck();

  const bindMobile = db.transaction((id: number, mobile: string): boolean => {
    if (holderOf.get(mobile, mobile, id) !== undefined) return false;
    return setMobile.run({ id, mobile }).changes > 0;
  });

  // Rows that reference a student either go with it (ON DELETE CASCADE) or stay as the school's (ON DELETE SET NULL);
  // the public posts that stay keep no name of the student either.
  const erase = db.transaction((id: number): boolean => {
    anonymiseComments.run(DELETED_AUTHOR, id);
    anonymiseReviews.run(DELETED_AUTHOR, id);
    anonymiseInteractions.run(DELETED_AUTHOR, id);
    return remove.run(id).changes > 0;
  });

  const found = (row: StudentRow | undefined): Student | undefined => row && toStudent(row);
  const changed = (id: number, changes: number): boolean => {
    signedIn.forgetStudent(id);
    return changes > 0;
  };

  return {
    findById: async (id: number): Promise<Student | undefined> => found(byId.get(id)),
    findByMobile: async (mobile: string): Promise<Student | undefined> => found(byMobile.get(mobile)),
    findByAccountOrMobile: async (text: string): Promise<Student | undefined> => found(byAccountOrMobile.get(text, text, text)),
    list: async (): Promise<Student[]> => all.all().map(toStudent),
    /** The new student's id, or undefined when the account or mobile is taken. */
    create: async (student: NewStudent): Promise<number | undefined> =>
      insert.get({
        ...student,
        province: student.province ?? '',
        classId: student.classId ?? null,
        hasPaid: student.hasPaid ? 1 : 0,
      }),
    updatePassword: async (id: number, passwordHash: string): Promise<void> => {
      changed(id, setPassword.run(passwordHash, id).changes);
    },
    joinClass: async (id: number, classId: number, hasPaid: boolean): Promise<void> => {
      changed(id, setClass.run(classId, hasPaid ? 1 : 0, id).changes);
    },
    updateProfile: async (id: number, changes: ProfileChanges): Promise<boolean> => {
      const { nickname = null, realName = null, avatar = null, province = null } = changes;
      return changed(id, setProfile.run({ id, nickname, realName, avatar, province }).changes);
    },
    /** False when another student holds the number, as a mobile or as an account name. */
    bindMobile: async (id: number, mobile: string): Promise<boolean> => changed(id, bindMobile(id, mobile) ? 1 : 0),
    /** Deletes the student with everything personal; yields whether there was one. */
    erase: async (id: number): Promise<boolean> => changed(id, erase(id) ? 1 : 0),
    revokeAccess: async (id: number, at: number, message: string): Promise<boolean> => changed(id, setRevoked.run(at, message, id).changes),
    restoreAccess: async (id: number): Promise<boolean> => changed(id, clearRevoked.run(id).changes),
    idsInClass: async (classId: number): Promise<number[]> => idsInClass.all(classId),
    allIds: async (): Promise<number[]> => allIds.all(),
  };
}

export type StudentRepository = ReturnType<typeof createStudentRepository>;

/** The class the student may study in now: none while the school has revoked the access. */
export const activeClassId = (student: Student): number | null => (student.accessRevokedAt === null ? student.classId : null);
