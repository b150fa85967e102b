import type { Repositories } from '../context.js';
import { STUDENTS } from '../accounts/seed.js';
import { CLASSES } from '../classes/seed.js';

const DAY = 24 * 3600 * 1000;

/** The order by which each demo student who bought a class paid for it, three weeks before the seed's day. */
export async function seedPayments(repositories: Pick<Repositories, 'orders'>, studentIds: ReadonlyMap<string, number>, at: number): Promise<void> {
  for (const student of STUDENTS) {
    const bought = student.hasPaid ? CLASSES.find((record) => record.id === student.classId) : undefined;
    const studentId = studentIds.get(student.account);
    if (!bought || studentId === undefined) continue;
    const createdAt = at - 21 * DAY;
    await repositories.orders.createPaid({ studentId, classId: bought.id, title: bought.name, amountCents: bought.priceCents, createdAt, paidAt: createdAt + 3 * 60 * 1000 });
  }
}
