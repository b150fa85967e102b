import type { StudentRepository } from './students-repository.js';

export interface SeedStudent {
  account: string;
  mobile: string;
  name: string;
  province: string;
  classId: number | null;
  hasPaid: boolean;
}

/** The demo accounts: one in a free class, one without a class, one who paid. */
export const STUDENTS: readonly SeedStudent[] = [
  { account: 'student01', mobile: '13800000001', name: '林小禾', province: '浙江省', classId: 1, hasPaid: false },
  { account: 'student02', mobile: '13800000002', name: '陈思远', province: '广东省', classId: null, hasPaid: false },
  { account: 'student03', mobile: '13800000003', name: '王嘉怡', province: '江苏省', classId: 2, hasPaid: true },
];

/** Each student gets the hash of the same index (each with its own salt); yields the new ids by account. */
export async function seedStudents(students: StudentRepository, passwordHashes: readonly string[], createdAt: number): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const [index, student] of STUDENTS.entries()) {
    const id = await students.create({
      account: student.account,
      mobile: student.mobile,
      passwordHash: passwordHashes[index] ?? '',
      nickname: student.name,
      realName: student.name,
      province: student.province,
      classId: student.classId,
      hasPaid: student.hasPaid,
      createdAt,
    });
    if (id === undefined) throw new Error(`demo student ${student.account} exists already`);
    ids.set(student.account, id);
  }
  return ids;
}
