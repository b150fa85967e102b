import type { Db } from '../db/database.js';

export interface NewUpload {
  studentId: number;
  directory: string;
  fileName: string;
  contentType: string;
  sizeBytes: number;
  createdAt: number;
}

/** The files each student uploaded, so that only the uploader can use one and none outlives its use or its student. */
export function createUploadRepository(db: Db) {
  const insert = db.prepare<[NewUpload], number>(
    `INSERT INTO uploaded_files (student_id, directory, file_name, content_type, size_bytes, created_at)
     VALUES (@studentId, @directory, @fileName, @contentType, @sizeBytes, @createdAt) RETURNING id`,
  ).pluck();
  const ownId = db.prepare<[number, string, string], number>(
    'SELECT id FROM uploaded_files WHERE student_id = ? AND directory = ? AND file_name = ?',
  ).pluck();
  const pathsOfStudent = db.prepare<[number], string>("SELECT directory || '/' || file_name FROM uploaded_files WHERE student_id = ?").pluck();
  // Those before the kept one: the picture it replaces and any uploaded but never saved meanwhile.
  const deleteBefore = db.prepare<[number, string, number | null, number | null], string>(
    `DELETE FROM uploaded_files WHERE student_id = ? AND directory = ? AND (? IS NULL OR id < ?)
     RETURNING directory || '/' || file_name`,
  ).pluck();

  return {
    record: async (upload: NewUpload): Promise<number> => {
      const id = insert.get(upload);
      if (id === undefined) throw new Error(`upload ${upload.fileName} was not recorded`);
      return id;
    },
    /** The id of the student's own upload of that name in the directory. */
    ownUpload: async (studentId: number, directory: string, fileName: string): Promise<number | undefined> => ownId.get(studentId, directory, fileName),
    /** Paths ("avatar/….png") of every file the student uploaded. */
    pathsOf: async (studentId: number): Promise<string[]> => pathsOfStudent.all(studentId),
    /** Forgets the student's uploads in the directory made before `keptId`, or all of them for null; yields their paths. */
    forgetBefore: async (studentId: number, directory: string, keptId: number | null): Promise<string[]> =>
      deleteBefore.all(studentId, directory, keptId, keptId),
  };
}

export type UploadRepository = ReturnType<typeof createUploadRepository>;
