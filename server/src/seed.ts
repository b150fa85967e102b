import { seedStudents, STUDENTS } from './accounts/seed.js';
import { hashPassword } from './accounts/passwords.js';
import { seedCatalogue } from './catalogue/seed.js';
import { seedClasses } from './classes/seed.js';
import type { AppContext } from './context.js';
import { seedCourses } from './courses/seed.js';
import { isEmpty, transactionBeforeListening } from './db/database.js';
import { seedExams } from './exams/seed.js';
import { seedLearning } from './learning/seed.js';
import { seedNotifications } from './notifications/seed.js';
import { seedPayments } from './payments/seed.js';
import { seedPractice } from './practice/seed.js';
import { seedVocab } from './vocab/seed.js';

/** A fixed moment so the seed reads the same on every machine: 2026-02-16 09:00 in China. */
const SEED_TIME = Date.UTC(2026, 1, 16, 1, 0, 0);
const DAY = 24 * 3600 * 1000;

/** Fills a database that has nothing in it yet, domain by domain; leaves any other alone. Yields whether it seeded. */
export async function seedIfEmpty(context: AppContext): Promise<boolean> {
  const { db, settings, repositories } = context;
  if (!isEmpty(db)) return false;
  // Hash first: the writes below then run in one transaction, so a stop half-way leaves an empty file.
  const passwordHashes = await Promise.all(STUDENTS.map(() => hashPassword(settings.demoPassword, settings.scryptCost)));
  return transactionBeforeListening(db, async () => {
    // Another process on the same file may have filled it while the passwords were hashed.
    if (!isEmpty(db)) return false;
    await seedCatalogue(repositories.catalogue, SEED_TIME);
    await seedClasses(repositories.classes);
    const studentIds = await seedStudents(repositories.students, passwordHashes, SEED_TIME - 30 * DAY);
    await seedNotifications(repositories.notifications, studentIds, SEED_TIME);
    await seedPayments(repositories, studentIds, SEED_TIME);
    await seedCourses(repositories, { at: SEED_TIME, now: context.now() });
    await seedLearning(repositories, { at: SEED_TIME, now: context.now() });
    await seedPractice(repositories, studentIds, context.now());
    await seedExams(repositories, studentIds, context.now());
    await seedVocab(repositories, studentIds, context.now());
    return true;
  });
}
