import type { StudentRepository } from '../accounts/students-repository.js';
import { MAKEUP_WINDOW_DAYS } from './checkin-rules.js';
import { dayStart, schoolDay } from './days.js';
import type { VocabRepository } from './repository.js';
import { wordAudioPath } from './word-audio.js';
import { WORD_BOOKS } from './word-books/index.js';

const MINUTE = 60_000;

/** Consecutive checked-in days, counted back from today (0 is today, 1 yesterday). */
interface Run {
  fromDaysAgo: number;
  toDaysAgo: number;
  /** Index into WORD_BOOKS. */
  book: number;
  quota: number;
}

interface History {
  runs: Run[];
  settings: { book: number; quota: number; reminderTime: string };
}

/**
 * student01: 4 days up to yesterday, the day before them missed (and still open for a make-up), two more
 * days before that and a 9-day run two weeks ago, which unlocked the 7-day badge. The others fill the ranking:
 * one past 100 days, one past 30, one whose streak broke, one not at 7 yet.
 */
const DEMO_HISTORIES: Readonly<Record<string, History>> = {
  student01: {
    runs: [
      { fromDaysAgo: 20, toDaysAgo: 12, book: 0, quota: 10 },
      { fromDaysAgo: 7, toDaysAgo: 6, book: 1, quota: 10 },
      { fromDaysAgo: 4, toDaysAgo: 1, book: 1, quota: 10 },
    ],
    settings: { book: 1, quota: 20, reminderTime: '20:00' },
  },
  student03: {
    runs: [{ fromDaysAgo: 9, toDaysAgo: 1, book: 0, quota: 10 }],
    settings: { book: 0, quota: 10, reminderTime: '07:00' },
  },
};

interface Classmate extends History {
  account: string;
  nickname: string;
  classId: number;
}

const CLASSMATES: readonly Classmate[] = [
  { account: 'classmate01', nickname: '周子墨', classId: 1, runs: [{ fromDaysAgo: 103, toDaysAgo: 0, book: 2, quota: 10 }], settings: { book: 2, quota: 10, reminderTime: '07:00' } },
  { account: 'classmate02', nickname: '李若溪', classId: 1, runs: [{ fromDaysAgo: 35, toDaysAgo: 0, book: 1, quota: 20 }], settings: { book: 1, quota: 20, reminderTime: '21:30' } },
  {
    account: 'classmate03',
    nickname: '张一鸣',
    classId: 2,
    runs: [
      { fromDaysAgo: 30, toDaysAgo: 23, book: 0, quota: 10 },
      { fromDaysAgo: 12, toDaysAgo: 1, book: 0, quota: 10 },
    ],
    settings: { book: 0, quota: 10, reminderTime: '18:00' },
  },
  { account: 'classmate04', nickname: '赵晨曦', classId: 2, runs: [{ fromDaysAgo: 25, toDaysAgo: 16, book: 0, quota: 10 }], settings: { book: 0, quota: 10, reminderTime: '12:00' } },
  { account: 'classmate05', nickname: '孙浩然', classId: 1, runs: [{ fromDaysAgo: 2, toDaysAgo: 0, book: 1, quota: 10 }], settings: { book: 1, quota: 10, reminderTime: '20:00' } },
];

interface SeedRepositories {
  vocab: VocabRepository;
  students: StudentRepository;
}

/** Plays the student's days through the repository as the routes would have stored them, oldest first. */
async function playHistory(vocab: VocabRepository, studentId: number, history: History, bookIds: readonly number[], now: number): Promise<void> {
  const today = schoolDay(now);
  // Today's check-ins of the seed happened before now, however early the service starts.
  const before = (at: number): number => Math.min(at, now);
  const runs = [...history.runs].sort((a, b) => b.fromDaysAgo - a.fromDaysAgo);
  for (const run of runs) {
    const bookId = bookIds[run.book] ?? 0;
    for (let daysAgo = run.fromDaysAgo; daysAgo >= run.toDaysAgo; daysAgo -= 1) {
      const day = today - daysAgo;
      // Evenings in China, a few minutes apart per student.
      const start = dayStart(day) + 19 * 60 * MINUTE + (studentId % 7) * 9 * MINUTE;
      const plan = await vocab.createPlan({ studentId, day, bookId, dailyQuota: run.quota, openFrom: day - MAKEUP_WINDOW_DAYS }, before(start));
      const seconds = 300 + ((day * 53 + studentId * 17) % 600);
      await vocab.recordLearning(plan.id, { unmastered: new Set(), seconds, at: before(start + Math.ceil(seconds / 60) * MINUTE), day });
      // About one word in eleven is missed at the first try and waits for review.
      const missedAtFirstTry = new Set(plan.wordIds.filter((wordId) => (wordId * 7 + day) % 11 === 0));
      const attempts = plan.wordIds.length + missedAtFirstTry.size;
      await vocab.recordPractice(plan.id, { missedAtFirstTry, attempts, correct: plan.wordIds.length, at: before(start + 25 * MINUTE), day });
    }
  }
  const { book, quota, reminderTime } = history.settings;
  await vocab.saveSettings(studentId, { bookId: bookIds[book] ?? 0, dailyQuota: quota, reminderTime, allowMakeup: true }, now);
}

/** The word books, a few classmates, and check-in histories up to the service's today. */
export async function seedVocab(repositories: SeedRepositories, studentIds: ReadonlyMap<string, number>, now: number): Promise<void> {
  const { vocab, students } = repositories;
  const bookIds: number[] = [];
  for (const [order, book] of WORD_BOOKS.entries()) {
    const words = book.words.map(([word, uk, us, partOfSpeech, meaningCn, exampleEn, exampleCn, rootAffix, synonyms, antonyms, collocations]) => ({
      word,
      phoneticUk: `/${uk}/`,
      phoneticUs: `/${us}/`,
      audioUkPath: wordAudioPath(word, 'uk'),
      audioUsPath: wordAudioPath(word, 'us'),
      partOfSpeech,
      meaningCn,
      exampleEn,
      exampleCn,
      rootAffix,
      synonyms: [...synonyms],
      antonyms: [...antonyms],
      collocations: [...collocations],
    }));
    bookIds.push(await vocab.createBook(book.name, order, words));
  }

  for (const [account, history] of Object.entries(DEMO_HISTORIES)) {
    const studentId = studentIds.get(account);
    if (studentId !== undefined) await playHistory(vocab, studentId, history, bookIds, now);
  }
  for (const classmate of CLASSMATES) {
    // Classmates appear in the ranking only; with no password they cannot sign in.
    const studentId = await students.create({
      account: classmate.account,
      mobile: null,
      passwordHash: '',
      nickname: classmate.nickname,
      realName: classmate.nickname,
      classId: classmate.classId,
      createdAt: dayStart(schoolDay(now) - 120),
    });
    if (studentId === undefined) throw new Error(`seed student ${classmate.account} exists already`);
    await playHistory(vocab, studentId, classmate, bookIds, now);
  }
}
