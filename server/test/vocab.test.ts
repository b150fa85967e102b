/*
 * Exercises the vocabulary check-in over HTTP, from the seeded word books to plans, streaks,
 * make-ups, badges, ranking, settings and submits. Most tests build an app on a clock they move by
 * hand, sign in a fresh student, fetch a plan and send back a learning and a practice made from
 * that plan's own words. Both submits carry the plan's id, so the plan has to be fetched first.
 * Long histories are written straight through the repository instead, because the HTTP routes
 * refuse days outside the make-up window. Expected dates are literal school dates, so each test
 * depends on the moment its clock starts from.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { VocabCodes } from '../src/vocab/checkin-rules.js';
import { dayStart, schoolDay } from '../src/vocab/days.js';
import type { NewVocabWord } from '../src/vocab/repository.js';
import { WORD_BOOKS } from '../src/vocab/word-books/index.js';
import { aStudent, signedIn } from './builders.js';
import { call, manualClock, signIn, STUDENT_WITH_CLASS, testApp } from './harness.js';

/**
 * The part of a word record these tests read by name. The type arguments given to the request
 * helpers vanish at run time, so a renamed field in a response shows up as undefined in an
 * assertion, not as a compile error.
 */
interface WordRecord {
  id: number;
  word: string;
  meaningCn: string;
  exampleEn: string;
  audioUkUrl: string;
  audioUsUrl: string;
}

/**
 * A day's plan mixes two sources: the words are fixed when the plan is made, while the book, quota
 * and reminder time follow the student's current settings. After a change of settings, bookId can
 * therefore name a different book from the one the words came from.
 */
interface Plan {
  planId: number;
  checkinDate: string;
  bookId: number;
  bookName: string;
  dailyQuota: number;
  reminderTime: string;
  checkedIn: boolean;
  words: WordRecord[];
}

/**
 * A word plus the exercise it is asked in. Type 0 is answered with the Chinese meaning, types 1
 * and 2 with the English word.
 */
interface PracticeRow extends WordRecord {
  type: number;
}

/**
 * weekMinutes has seven entries starting on Monday. In badges, currentDays is the running streak
 * even for a badge that is already unlocked, and remainingDays is then 0.
 */
interface Stats {
  consecutiveDays: number;
  totalDays: number;
  todayCheckedIn: boolean;
  masteredWords: number;
  unmasteredWords: number;
  durationSeconds: number;
  badges: { days: number; currentDays: number; unlocked: boolean; remainingDays: number }[];
  weekMinutes: number[];
}

/**
 * Rows with equal standing share a rank and the next rank skips ahead: two rows at 3 are followed
 * by 5.
 */
interface RankingRow {
  studentUserId: number;
  rank: number;
  nickname: string;
  consecutiveDays: number;
  totalDays: number;
  mine: boolean;
}

/**
 * Both submit routes answer with this state of the plan's day. checkedIn needs learned and
 * practised together; madeUp marks a day completed after it had ended.
 */
interface CheckinDay {
  planId: number;
  checkinDate: string;
  learned: boolean;
  practised: boolean;
  checkedIn: boolean;
  madeUp: boolean;
  consecutiveDays: number;
}

const V = '/i/mobile/vocab';
/**
 * Adding whole multiples keeps the same time of day in the school's zone, since China has no
 * daylight saving time. Tests can jump days from 09:00 and still land on 09:00.
 */
const DAY = 24 * 3600 * 1000;
/** A moment in the school's time zone, "2026-03-02 23:50". */
const chinaTime = (text: string): number => Date.parse(`${text.replace(' ', 'T')}:00+08:00`);

const get = <T>(app: FastifyInstance, url: string, token: string) => call<T>(app, 'GET', url, { token });
const post = <T>(app: FastifyInstance, url: string, token: string, body: unknown, headers?: Record<string, string>) =>
  call<T>(app, 'POST', url, { token, body, headers });

/** A book of `count` made-up words whose meanings all differ. */
const fixtureWords = (prefix: string, count: number): NewVocabWord[] =>
  Array.from({ length: count }, (_, i) => ({
    word: `${prefix}${i + 1}`,
    phoneticUk: '',
    phoneticUs: '',
    audioUkPath: '',
    audioUsPath: '',
    partOfSpeech: 'n.',
    meaningCn: `${prefix}释义${i + 1}`,
    exampleEn: `We say ${prefix}${i + 1} here.`,
    exampleCn: '',
    rootAffix: '',
    synonyms: [],
    antonyms: [],
    collocations: [],
  }));

/**
 * An app without the demo seed, on a clock the test moves, with two small books (the first is everyone's
 * until they choose) and tokens that outlast the days a test walks through.
 */
async function vocabApp(start = chinaTime('2026-03-02 09:00'), words = 30) {
  // The same clock object goes to the app and back to the test, so advancing it moves the app's
  // idea of today without any waiting.
  const clock = manualClock(start);
  const app = await testApp({ now: clock.now, seed: false, settings: { accessTokenTtlSeconds: 400 * 24 * 3600 } });
  const { vocab } = app.context.repositories;
  // The books are created one after the other, and the returned values serve as book ids: books[0]
  // is 甲册, books[1] is 乙册. With the default of 30 words, three plans of 10 use a book up exactly.
  const books = [await vocab.createBook('甲册', 0, fixtureWords('alpha', words)), await vocab.createBook('乙册', 1, fixtureWords('beta', words))];
  return { app, clock, books };
}

/**
 * The nickname is left out entirely when none is given, so the builder's own choice applies
 * instead of an explicit undefined.
 */
async function aLearner(app: FastifyInstance, nickname?: string) {
  const student = await aStudent(app, nickname ? { nickname } : {});
  return { id: student.id, token: (await signedIn(app, student)).accessToken };
}

/**
 * With no date neither helper adds anything, which makes a request mean today and lets a submit
 * rest on its plan id alone. Some tests use this on purpose to send a late submit that doesn't
 * name its day.
 */
const dateQuery = (checkinDate?: string) => (checkinDate ? `?checkinDate=${checkinDate}` : '');
const withDate = (checkinDate?: string) => (checkinDate ? { checkinDate } : {});

/**
 * Builds a complete learning: one entry for each word of the plan, all reported with masterStatus
 * 1. Any word that later counts as unmastered after this body therefore got there through the
 * practice.
 */
function learningOf(plan: Plan, checkinDate?: string, durationSeconds = 60) {
  return { planId: plan.planId, bookId: plan.bookId, durationSeconds, ...withDate(checkinDate), words: plan.words.map((word) => ({ wordId: word.id, masterStatus: 1 })) };
}

/**
 * Wrong answers in the tests are made by overriding this value, so the mapping has to match the
 * way the server judges each exercise type.
 */
const rightAnswer = (row: PracticeRow): string => (row.type === 0 ? row.meaningCn : row.word);

/**
 * Builds a practice in which each row is answered right once. The correct flag is only the app's
 * claim; the server judges the answer text itself, as a test in the submits group shows.
 */
function practiceOf(plan: Plan, rows: PracticeRow[], checkinDate?: string) {
  return { planId: plan.planId, ...withDate(checkinDate), practices: rows.map((row) => ({ wordId: row.id, practiceType: row.type, answer: rightAnswer(row), correct: true })) };
}

/**
 * Asking for the plan is what creates it, and a student's first request also fixes the first day
 * of their check-in. The error carries the response body, so a refused date shows its code and
 * message in the test output.
 */
async function planOf(app: FastifyInstance, token: string, checkinDate?: string): Promise<Plan> {
  const answer = await get<Plan>(app, `${V}/word/today${dateQuery(checkinDate)}`, token);
  if (!answer.body.data) throw new Error(`no plan: ${JSON.stringify(answer.body)}`);
  return answer.body.data;
}

/** Learns and practises the day's words as the app does. */
async function checkIn(app: FastifyInstance, token: string, checkinDate?: string) {
  // Fetched before anything is sent, because a past day that is already checked in is refused here
  // with a 400. The date is then passed to each later request, so that all of them speak of the
  // same day.
  const plan = await planOf(app, token, checkinDate);
  await post(app, `${V}/learning/submit`, token, learningOf(plan, checkinDate));
  const rows = (await get<PracticeRow[]>(app, `${V}/practice/list${dateQuery(checkinDate)}`, token)).body.data ?? [];
  // The practice goes last, so its answer is the one that shows the day with both halves in.
  return post<CheckinDay>(app, `${V}/practice/submit`, token, practiceOf(plan, rows, checkinDate));
}

const statsOf = async (app: FastifyInstance, token: string): Promise<Stats> => {
  const answer = await get<Stats>(app, `${V}/checkin/stats`, token);
  if (!answer.body.data) throw new Error(`no stats: ${JSON.stringify(answer.body)}`);
  return answer.body.data;
};

/** Checked-in days written through the repository, counted back from the app's today (0 is today). */
async function checkedInDaysAgo(app: FastifyInstance, studentId: number, daysAgo: readonly number[]): Promise<void> {
  // Writing through the repository passes by the seven-day window and the clock, which is how a
  // streak of 100 days can be set up without walking through 100 days.
  const { vocab } = app.context.repositories;
  const [book] = await vocab.books();
  const today = schoolDay(app.context.now());
  // Oldest day first, as the days would have happened: [4, 2] is written as 4, then 2. The copy
  // keeps the caller's readonly list as it was, because sort works in place.
  for (const ago of [...daysAgo].sort((a, b) => b - a)) {
    const day = today - ago;
    // Places the work at 20:00 on the day itself, but never later than the app's present. For day
    // 0 on a clock at 09:00, 20:00 is still to come, so the current time is used.
    const at = Math.min(dayStart(day) + 20 * 3600 * 1000, app.context.now());
    const plan = await vocab.createPlan({ studentId, day, bookId: book?.id ?? 0, dailyQuota: 2, openFrom: day - 7 }, at);
    // Learning and practice are both recorded, since one alone leaves the day unchecked. Two
    // attempts with two correct match the plan's quota of 2.
    await vocab.recordLearning(plan.id, { unmastered: new Set(), seconds: 60, at, day });
    await vocab.recordPractice(plan.id, { missedAtFirstTry: new Set(), attempts: 2, correct: 2, at, day });
  }
}

/**
 * Both ends are included: run(1, 3) has length 3 - 1 + 1 = 3 and gives [1, 2, 3]. Used for days
 * ago, run(1, n) is a streak of n days that ended yesterday.
 */
const run = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the seeded word books', () => {
  // Each entry keeps its book's name so that a failing check can say where the word is.
  const words = WORD_BOOKS.flatMap((book) => book.words.map((entry) => ({ book: book.name, entry })));

  it('hold three books of 150 words or more, each word once and each meaning once per book', () => {
    expect(WORD_BOOKS.map((book) => book.name)).toEqual(['中考核心词汇', '高考3500词', '四级核心词汇']);
    // Uniqueness is checked book by book: a set drops repeats, so it is smaller than the list as
    // soon as one word or meaning occurs twice. Nothing here forbids the same word in two books.
    for (const book of WORD_BOOKS) {
      expect(book.words.length).toBeGreaterThanOrEqual(150);
      expect(new Set(book.words.map(([word]) => word)).size).toBe(book.words.length);
      // The meaning exercise offers meanings as options, so two words with one meaning would be indistinguishable.
      expect(new Set(book.words.map((entry) => entry[4])).size).toBe(book.words.length);
    }
  });

  it('give every word its phonetics, meaning, example, root and related words, with the word itself in the example', () => {
    const incomplete = words.filter(({ entry }) => {
      // Entries are tuples read by position, so the order of these names matters; the meaning sits
      // at index 4, the one used in the test above. The gap after synonyms skips index 9, which
      // this test leaves unchecked.
      const [word, uk, us, partOfSpeech, meaningCn, exampleEn, exampleCn, rootAffix, synonyms, , collocations] = entry;
      // Phonetics have to be stored without slashes; joining the two strings lets one test cover
      // both.
      const filled = [uk, us, partOfSpeech, meaningCn, exampleCn, rootAffix].every((text) => text.trim() !== '') && !/\//.test(uk + us);
      // The sentence exercise blanks the word out, so it must stand in the example as a whole word.
      const inExample = new RegExp(`(^|[^A-Za-z])${word}([^A-Za-z]|$)`, 'i').test(exampleEn);
      // Related words are counted together: an entry with no synonyms passes if it has two
      // collocations, and one with a single synonym needs at least one collocation.
      return !filled || !inExample || synonyms.length + collocations.length < 2;
    });
    // Comparing a list of names with an empty list makes a failure print the book and word at
    // fault, where a count would only say how many.
    expect(incomplete.map(({ book, entry }) => `${book} ${entry[0]}`)).toEqual([]);
  });

  it('have both recordings of every word in the media folder, served as MP3', async () => {
    // The default app with its demo seed is needed here, because the fixture books have empty
    // audio paths and so nothing to serve.
    const app = await testApp();
    const mediaDir = app.context.settings.mediaDir;
    const missing = WORD_BOOKS.flatMap((book) => book.words.map(([word]) => word))
      .flatMap((word) => ['uk', 'us'].map((accent) => join(mediaDir, 'words', accent, `${word}.mp3`)))
      .filter((file) => !existsSync(file));
    expect(missing).toEqual([]);
    const token = (await signIn(app, STUDENT_WITH_CLASS.account)).accessToken;
    const [word] = (await planOf(app, token)).words;
    // The record holds an absolute URL, while inject calls the app without a network, so only the
    // path is used. If no word came back, new URL('') throws and the test stops here.
    const audio = await app.inject({ method: 'GET', url: new URL(word?.audioUsUrl ?? '').pathname });
    expect(audio.statusCode).toBe(200);
    expect(audio.headers['content-type']).toBe('audio/mpeg');
  });
});

describe("student01's seeded check-in", () => {
  it('has a streak up to yesterday, the 7-day badge, one missed day to make up, and a place in the 7-day ranking', async () => {
    const app = await testApp();
    const token = (await signIn(app, STUDENT_WITH_CLASS.account)).accessToken;
    const stats = await statsOf(app, token);
    // The lower bound leaves the seed free to change its streak; the 7-day badge below is what
    // demands a run of at least seven days at some point.
    expect(stats.consecutiveDays).toBeGreaterThan(1);
    expect(stats.todayCheckedIn).toBe(false);
    expect(stats.masteredWords).toBeGreaterThan(0);
    expect(stats.badges.map((badge) => [badge.days, badge.unlocked])).toEqual([[7, true], [30, false], [100, false]]);

    const dates = (await get<{ date: string; makeupAvailable: boolean }[]>(app, `${V}/checkin/makeup-dates`, token)).body.data ?? [];
    expect(dates).toHaveLength(7);
    expect(dates.filter((date) => date.makeupAvailable)).toHaveLength(1);

    const plan = await planOf(app, token);
    expect(plan).toMatchObject({ bookName: '高考3500词', dailyQuota: 20, reminderTime: '20:00' });
    expect(plan.words).toHaveLength(20);
    expect(plan.words[0]).toMatchObject({ audioUkUrl: expect.stringMatching(/^http:\/\/.+\/media\/words\/uk\/.+\.mp3$/) });

    // The student appears for 7 but not for 30 or 100, which puts their longest run between 7 and
    // 29 days. Each list still has rows, so the seed must also hold another student with a run of
    // 100 days.
    for (const threshold of [7, 30, 100]) {
      const rows = (await get<RankingRow[]>(app, `${V}/checkin/ranking?thresholdDays=${threshold}`, token)).body.data ?? [];
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.some((row) => row.mine)).toBe(threshold === 7);
    }
  });
});

describe('the streak on the school clock', () => {
  it('counts school days in Asia/Shanghai and lasts until the end of the day after the last check-in', async () => {
    const { app, clock } = await vocabApp(chinaTime('2026-03-02 23:50'));
    const { token } = await aLearner(app);
    // Tests name the moment to reach and this works out the step, so a series of jumps can't
    // drift. Moments have to be given in ascending order.
    const to = (text: string) => clock.advance(chinaTime(text) - clock.now());

    // 23:50 in China is 15:50 UTC: still the 2nd.
    expect((await checkIn(app, token)).body.data).toMatchObject({ checkinDate: '2026-03-02', checkedIn: true, consecutiveDays: 1 });
    // 00:10 in China is still the 2nd in UTC, but the school's day is the 3rd.
    to('2026-03-03 00:10');
    // The streak from the 2nd still stands ten minutes into the 3rd, although nothing has been
    // done on the new day.
    expect(await statsOf(app, token)).toMatchObject({ consecutiveDays: 1, todayCheckedIn: false });
    expect((await planOf(app, token)).checkinDate).toBe('2026-03-03');
    expect((await checkIn(app, token)).body.data).toMatchObject({ checkinDate: '2026-03-03', consecutiveDays: 2 });
    // The last check-in was on the 3rd, so the 4th is the day of grace: 23:59 still shows 2, and
    // one minute later the streak is 0 while the total stays at 2.
    to('2026-03-04 23:59');
    expect(await statsOf(app, token)).toMatchObject({ consecutiveDays: 2, totalDays: 2, todayCheckedIn: false });
    to('2026-03-05 00:00');
    expect(await statsOf(app, token)).toMatchObject({ consecutiveDays: 0, totalDays: 2 });
  });

  it('checks a day in only when both its learning and its practice are in, in either order', async () => {
    const { app } = await vocabApp();
    const { token } = await aLearner(app);
    const plan = await planOf(app, token);
    const rows = (await get<PracticeRow[]>(app, `${V}/practice/list`, token)).body.data ?? [];
    // The practice is sent before the learning, the reverse of what checkIn does. It is accepted,
    // but the streak stays at 0 until the other half arrives.
    const practised = await post<CheckinDay>(app, `${V}/practice/submit`, token, practiceOf(plan, rows));
    expect(practised.body.data).toMatchObject({ learned: false, practised: true, checkedIn: false, consecutiveDays: 0 });
    const learned = await post<CheckinDay>(app, `${V}/learning/submit`, token, learningOf(plan));
    expect(learned.body.data).toMatchObject({ learned: true, practised: true, checkedIn: true, madeUp: false, consecutiveDays: 1 });
  });

  it("counts a practice resent after midnight for the plan's own day, as a make-up", async () => {
    const { app, clock } = await vocabApp(chinaTime('2026-03-02 23:55'));
    const { token } = await aLearner(app);
    const plan = await planOf(app, token);
    await post(app, `${V}/learning/submit`, token, learningOf(plan));
    const rows = (await get<PracticeRow[]>(app, `${V}/practice/list`, token)).body.data ?? [];
    // Ten minutes after 23:55 is 00:05 on the 3rd. The practice below names no date, so the plan
    // id alone ties it to the 2nd; as that is yesterday, the streak counts 1.
    clock.advance(10 * 60 * 1000);
    const answer = await post<CheckinDay>(app, `${V}/practice/submit`, token, practiceOf(plan, rows));
    expect(answer.body.data).toMatchObject({ checkinDate: '2026-03-02', checkedIn: true, madeUp: true, consecutiveDays: 1 });
  });
});

describe('make-up days', () => {
  /** A learner who opened the check-in `firstDaysAgo` days ago and checked in two and four days ago. */
  async function learnerWithGaps(firstDaysAgo = 10) {
    // This is the today of all the tests in this group. The app starts firstDaysAgo days earlier,
    // on 2026-03-02 with the default of 10, and reaches this moment when the clock is advanced.
    const start = chinaTime('2026-03-12 09:00');
    const { app, clock } = await vocabApp(start - firstDaysAgo * DAY);
    const learner = await aLearner(app);
    // Opening the plan on the early day sets the first day of the check-in, before which no day
    // can be made up. It has to happen before the clock moves.
    await planOf(app, learner.token);
    clock.advance(firstDaysAgo * DAY);
    // Counted from the advanced clock, four and two days ago are 2026-03-08 and 2026-03-10. That
    // leaves the 9th and the 11th as gaps.
    await checkedInDaysAgo(app, learner.id, [4, 2]);
    return { app, clock, ...learner };
  }

  it('lists the days since the start of the check-in within the last seven, never today', async () => {
    // Opening five days ago makes 2026-03-07 the first day. The seven-day window alone would reach
    // back to the 5th, so the start of the check-in is what cuts the list to five days here.
    const { app, token } = await learnerWithGaps(5);
    const dates = (await get<{ date: string; makeupAvailable: boolean }[]>(app, `${V}/checkin/makeup-dates`, token)).body.data;
    expect(dates).toEqual([
      { date: '2026-03-07', makeupAvailable: true },
      { date: '2026-03-08', makeupAvailable: false },
      { date: '2026-03-09', makeupAvailable: true },
      { date: '2026-03-10', makeupAvailable: false },
      { date: '2026-03-11', makeupAvailable: true },
    ]);
  });

  it('lists nothing before a student has ever opened the check-in', async () => {
    const { app } = await vocabApp();
    const { token } = await aLearner(app);
    expect((await get(app, `${V}/checkin/makeup-dates`, token)).body.data).toEqual([]);
  });

  it('makes up a missed day inside the window, which joins the streak', async () => {
    const { app, token } = await learnerWithGaps();
    // The 11th joins the 10th for a streak of 2, which counts although today, the 12th, is still
    // open. Filling the 9th then links the 8th as well: 8, 9, 10 and 11 make 4.
    await checkIn(app, token, '2026-03-11');
    expect((await statsOf(app, token)).consecutiveDays).toBe(2);
    const madeUp = await checkIn(app, token, '2026-03-09');
    expect(madeUp.body.data).toMatchObject({ checkinDate: '2026-03-09', checkedIn: true, madeUp: true, consecutiveDays: 4 });
    const dates = (await get<{ date: string; makeupAvailable: boolean }[]>(app, `${V}/checkin/makeup-dates`, token)).body.data ?? [];
    expect(dates.find((date) => date.date === '2026-03-09')).toEqual({ date: '2026-03-09', makeupAvailable: false });
  });

  // With the first day on 2026-03-06 and today on the 12th, the window runs from the 5th to the
  // 11th. The 5th is inside the window but before the first day, which gives that reason on its
  // own. The 4th fails both rules and the answer names the window, so the order of the checks
  // matters.
  it.each([
    ['too old', '2026-03-04', '只能补最近7天的卡'],
    ['today', '2026-03-12', '今日打卡无需补卡'],
    ['in the future', '2026-03-13', '不能为未来的日期补卡'],
    ['before the first day', '2026-03-05', '该日期早于你开始打卡的日子，无法补卡'],
    ['already checked in', '2026-03-10', '该日已打卡，无需补卡'],
  ])('refuses a day %s with a 400 and says why', async (_label, date, msg) => {
    const { app, token } = await learnerWithGaps(6);
    // Both reads take a date, and both have to refuse it in the same way, body included.
    for (const url of [`${V}/word/today?checkinDate=${date}`, `${V}/practice/list?checkinDate=${date}`]) {
      const answer = await get(app, url, token);
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ code: VocabCodes.makeupRefused, msg, data: null });
    }
  });

  it('takes a made-up day once: asking again is refused, resending its submits is not', async () => {
    const { app, token } = await learnerWithGaps();
    // Kept from before the check-in, because the plan can't be fetched again once the day is done;
    // the resend below is built from it.
    const plan = await planOf(app, token, '2026-03-09');
    await checkIn(app, token, '2026-03-09');
    expect((await get(app, `${V}/word/today?checkinDate=2026-03-09`, token)).status).toBe(400);
    const resent = await post<CheckinDay>(app, `${V}/learning/submit`, token, learningOf(plan, '2026-03-09'));
    expect(resent.status).toBe(200);
    expect(resent.body.data).toMatchObject({ checkedIn: true, madeUp: true });
    // Three days in all: the 8th and 10th from the setup and the 9th just made up. The resend adds
    // none.
    expect((await statsOf(app, token)).totalDays).toBe(3);
  });

  it('refuses a first submit for a plan whose day has left the window', async () => {
    const { app, clock, token } = await learnerWithGaps();
    // The 5th is the oldest day the window allows on the 12th. One day later the window starts at
    // the 6th, so a plan that was opened in time can still expire before its first submit.
    const plan = await planOf(app, token, '2026-03-05');
    clock.advance(DAY);
    const answer = await post(app, `${V}/learning/submit`, token, learningOf(plan));
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: VocabCodes.makeupRefused, msg: '只能补最近7天的卡' });
  });

  it('still answers a resend of a make-up that went through before the window closed', async () => {
    const { app, clock, token } = await learnerWithGaps();
    const plan = await planOf(app, token, '2026-03-05');
    await checkIn(app, token, '2026-03-05');
    // The same move out of the window as in the test above, but this day was completed first. A
    // completed day is answered with its state, so an app that lost the first response can safely
    // ask again.
    clock.advance(DAY);
    const resent = await post<CheckinDay>(app, `${V}/learning/submit`, token, learningOf(plan, '2026-03-05'));
    expect(resent.status).toBe(200);
    expect(resent.body.data).toMatchObject({ checkinDate: '2026-03-05', checkedIn: true, madeUp: true });
  });

  it('refuses a make-up date other than the one of the plan', async () => {
    const { app, token } = await learnerWithGaps();
    const plan = await planOf(app, token, '2026-03-09');
    // The 11th is itself a missed day that could be made up, so the difference from the plan's own
    // day is the only reason left for the refusal.
    const answer = await post(app, `${V}/learning/submit`, token, learningOf(plan, '2026-03-11'));
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: VocabCodes.planDayMismatch });
  });

  // Three kinds of bad date: digits not padded, a well-formed date that isn't in the calendar, and
  // plain text. They fail as parameters, with a message other than the make-up refusals.
  it.each(['2026-3-9', '2026-02-30', 'yesterday'])('refuses the make-up date "%s" as a parameter error', async (date) => {
    const { app, token } = await learnerWithGaps();
    const answer = await get(app, `${V}/word/today?checkinDate=${date}`, token);
    expect(answer.status).toBe(400);
    expect(answer.body.msg).toBe('参数错误：checkinDate');
  });
});

describe('badges', () => {
  // Columns are the streak, which badges are unlocked, and the days left for each. For a streak of
  // 6 the days left are 7 - 6 = 1, 30 - 6 = 24 and 100 - 6 = 94; once a badge is reached the value
  // stays at 0. The rows sit on each threshold and one day below it.
  it.each([
    [6, [false, false, false], [1, 24, 94]],
    [7, [true, false, false], [0, 23, 93]],
    [29, [true, false, false], [0, 1, 71]],
    [30, [true, true, false], [0, 0, 70]],
    [99, [true, true, false], [0, 0, 1]],
    [100, [true, true, true], [0, 0, 0]],
  ])('unlock at the thresholds: a streak of %i days', async (streak, unlocked, remaining) => {
    const { app } = await vocabApp();
    const learner = await aLearner(app);
    // The run ends yesterday, so the streak is alive though today has no check-in.
    await checkedInDaysAgo(app, learner.id, run(1, streak));
    const { badges } = await statsOf(app, learner.token);
    expect(badges.map((badge) => badge.unlocked)).toEqual(unlocked);
    expect(badges.map((badge) => badge.remainingDays)).toEqual(remaining);
    expect(badges.every((badge) => badge.currentDays === streak)).toBe(true);
  });

  it('stay unlocked after the streak breaks, while the locked ones count from the new streak', async () => {
    const { app } = await vocabApp();
    const learner = await aLearner(app);
    // Days 19 to 12 ago form a run of 8, enough for the 7-day badge. After the gap, days 2 and 1
    // make a new streak of 2, so the total is 10 and the 30-day badge still needs 30 - 2 = 28.
    await checkedInDaysAgo(app, learner.id, [...run(12, 19), 2, 1]);
    const stats = await statsOf(app, learner.token);
    expect(stats).toMatchObject({ consecutiveDays: 2, totalDays: 10 });
    expect(stats.badges).toEqual([
      { days: 7, currentDays: 2, unlocked: true, remainingDays: 0 },
      { days: 30, currentDays: 2, unlocked: false, remainingDays: 28 },
      { days: 100, currentDays: 2, unlocked: false, remainingDays: 98 },
    ]);
  });
});

describe('the ranking', () => {
  async function classroom() {
    const { app } = await vocabApp();
    const names = ['长跑', '中跑', '断了', '新手', '并列甲', '并列乙'] as const;
    // One after the other, so that ids follow the names and the tie below is ordered by them.
    const learners: Partial<Record<(typeof names)[number], { id: number; token: string }>> = {};
    for (const name of names) learners[name] = await aLearner(app, name);
    // Each history covers one case: 35 days including today, 12 days up to yesterday, a run of 10
    // that ended 20 days ago, 3 days that never reach a threshold, and two equal runs of 8.
    const histories: Record<(typeof names)[number], number[]> = {
      长跑: run(0, 34),
      中跑: run(1, 12),
      断了: run(20, 29),
      新手: run(1, 3),
      并列甲: run(1, 8),
      并列乙: run(1, 8),
    };
    for (const name of names) await checkedInDaysAgo(app, learners[name]?.id ?? 0, histories[name]);
    return { app, learners };
  }

  // Each expected row is nickname, rank and current streak. 断了 is listed for 7 because its longest
  // run was 10, yet comes last with a current streak of 0. The tie at rank 3 pushes it to rank 5.
  it.each([
    [7, [['长跑', 1, 35], ['中跑', 2, 12], ['并列甲', 3, 8], ['并列乙', 3, 8], ['断了', 5, 0]]],
    [30, [['长跑', 1, 35]]],
    [100, []],
  ])('for %i days lists those whose longest run reached it, by current streak, then total days', async (threshold, expected) => {
    const { app, learners } = await classroom();
    const caller = learners['并列乙'];
    const rows = (await get<RankingRow[]>(app, `${V}/checkin/ranking?thresholdDays=${threshold}`, caller?.token ?? '')).body.data ?? [];
    expect(rows.map((row) => [row.nickname, row.rank, row.consecutiveDays])).toEqual(expected);
    // The caller's longest run is 8 days, so their own row is found for 7 and is absent from the
    // two longer lists.
    expect(rows.filter((row) => row.mine).map((row) => row.studentUserId)).toEqual(threshold === 7 ? [caller?.id] : []);
    // A broken streak still shows its days checked in.
    if (threshold === 7) expect(rows.at(-1)).toMatchObject({ consecutiveDays: 0, totalDays: 10 });
  });

  // A threshold other than the listed ones is refused even when it is a sensible number such as 8;
  // it isn't rounded to a neighbour.
  it.each(['8', '0', 'seven'])('refuses a threshold of "%s"', async (threshold) => {
    const { app } = await vocabApp();
    const { token } = await aLearner(app);
    expect((await get(app, `${V}/checkin/ranking?thresholdDays=${threshold}`, token)).status).toBe(400);
  });
});

describe('plans', () => {
  it("take the chosen book's words not learned yet, in book order, quota many, and stay the same all day", async () => {
    const { app, clock, books } = await vocabApp();
    const { token } = await aLearner(app);
    // Saved before the first plan is fetched, because settings don't change the words of a plan
    // that already exists.
    await post(app, `${V}/settings/save`, token, { bookId: books[0], dailyQuota: 10, reminderTime: '07:00', allowMakeup: true });
    const first = await planOf(app, token);
    expect(first.words.map((word) => word.word)).toEqual(run(1, 10).map((n) => `alpha${n}`));
    expect(await planOf(app, token)).toEqual(first);
    await checkIn(app, token);
    // The first ten words now count as learned, so the next day's plan goes on from alpha11.
    clock.advance(DAY);
    expect((await planOf(app, token)).words.map((word) => word.word)).toEqual(run(11, 20).map((n) => `alpha${n}`));
  });

  it("keep the words of today's open plan to today, so a make-up made later gets words of its own", async () => {
    const { app, clock, books } = await vocabApp(chinaTime('2026-03-01 09:00'));
    const { token } = await aLearner(app);
    await post(app, `${V}/settings/save`, token, { bookId: books[0], dailyQuota: 10, reminderTime: '07:00' });
    await checkIn(app, token);
    // From the 1st to the 3rd, which leaves the 2nd as a missed day to make up.
    clock.advance(2 * DAY);
    // Today's plan is opened first and takes alpha11 to alpha20 without their being learned. The
    // make-up has to pass over them as well as the ten learned words, which leaves alpha21 to
    // alpha30.
    const today = await planOf(app, token);
    const makeUp = await planOf(app, token, '2026-03-02');
    expect(today.words.map((word) => word.word)).toEqual(run(11, 20).map((n) => `alpha${n}`));
    expect(makeUp.words.map((word) => word.word)).toEqual(run(21, 30).map((n) => `alpha${n}`));
  });

  it('review learned words once the book runs out: the ones missed at the first try first, then the oldest', async () => {
    // Six words at a quota of 4: the first day takes alpha1 to alpha4 and leaves two new words,
    // too few for a second plan.
    const { app, clock, books } = await vocabApp(chinaTime('2026-03-02 09:00'), 6);
    const { token } = await aLearner(app);
    await post(app, `${V}/settings/save`, token, { bookId: books[0], dailyQuota: 4, reminderTime: '07:00' });
    const plan = await planOf(app, token);
    await post(app, `${V}/learning/submit`, token, learningOf(plan));
    const rows = (await get<PracticeRow[]>(app, `${V}/practice/list`, token)).body.data ?? [];
    // alpha3 is answered wrong first, then right.
    const practices = rows.flatMap((row) => {
      const right = { wordId: row.id, practiceType: row.type, answer: rightAnswer(row), correct: true };
      // Two entries for one word in a single submit are two tries in order. The first decides, so
      // the right answer that follows doesn't make alpha3 mastered, and the statistics show 3 and
      // 1.
      return row.word === 'alpha3' ? [{ ...right, answer: 'wrong', correct: false }, right] : [right];
    });
    await post(app, `${V}/practice/submit`, token, { planId: plan.planId, practices });
    expect(await statsOf(app, token)).toMatchObject({ masteredWords: 3, unmasteredWords: 1 });
    clock.advance(DAY);
    // The two new words come first, then alpha3 for its missed first try, then alpha1 as the
    // oldest of the rest.
    expect((await planOf(app, token)).words.map((word) => word.word)).toEqual(['alpha5', 'alpha6', 'alpha3', 'alpha1']);
  });

  it('give practice rows the three exercises in turn, with the word records the cards read', async () => {
    const { app } = await vocabApp();
    const { token } = await aLearner(app);
    const rows = (await get<PracticeRow[]>(app, `${V}/practice/list`, token)).body.data ?? [];
    // The cycle follows the row's position in the list, so the first word of a plan gets type 0.
    expect(rows.slice(0, 6).map((row) => row.type)).toEqual([0, 1, 2, 0, 1, 2]);
    expect(rows[0]).toEqual({
      id: expect.any(Number), word: 'alpha1', phoneticUk: '', phoneticUs: '', audioUkUrl: '', audioUsUrl: '', partOfSpeech: 'n.',
      meaningCn: 'alpha释义1', exampleEn: 'We say alpha1 here.', exampleCn: '', rootAffix: '', synonyms: [], antonyms: [], collocations: [], type: 0,
    });
  });
});

describe('settings', () => {
  it('take effect from the next plan: today keeps its words, tomorrow follows the new book and quota', async () => {
    const { app, clock, books } = await vocabApp();
    const { token } = await aLearner(app);
    const before = await planOf(app, token);
    // The values a student has before choosing: the first book, 20 words a day and a reminder at
    // 08:00.
    expect(before).toMatchObject({ bookId: books[0], bookName: '甲册', dailyQuota: 20, reminderTime: '08:00' });
    const saved = await post(app, `${V}/settings/save`, token, { bookId: books[1], dailyQuota: 10, reminderTime: '21:30', allowMakeup: true });
    expect(saved.body).toEqual({ code: 0, msg: '', data: true });

    const after = await planOf(app, token);
    // The same plan id and words show that saving neither replaces nor refills a plan that has
    // been made.
    expect(after.planId).toBe(before.planId);
    expect(after.words).toEqual(before.words);
    // The settings screen reads the student's choice from the plan.
    expect(after).toMatchObject({ bookId: books[1], bookName: '乙册', dailyQuota: 10, reminderTime: '21:30' });

    clock.advance(DAY);
    const next = await planOf(app, token);
    expect(next.words.map((word) => word.word)).toEqual(run(1, 10).map((n) => `beta${n}`));
  });

  it("shape today's plan when saved before it was made", async () => {
    const { app, books } = await vocabApp();
    const { token } = await aLearner(app);
    // No plan exists yet for today, so the new book and quota apply at once. The body goes without
    // allowMakeup and still takes effect.
    await post(app, `${V}/settings/save`, token, { bookId: books[1], dailyQuota: 10, reminderTime: '07:00' });
    expect((await planOf(app, token)).words.map((word) => word.word)).toEqual(run(1, 10).map((n) => `beta${n}`));
  });

  it('refuse an unknown book with its message, for the settings screen to show', async () => {
    const { app } = await vocabApp();
    const { token } = await aLearner(app);
    const answer = await post(app, `${V}/settings/save`, token, { bookId: 99, dailyQuota: 10, reminderTime: '07:00', allowMakeup: true });
    // Unlike the refusals of bad parameters this comes with status 200, and the code in the body
    // alone tells that the save failed.
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ code: VocabCodes.noBook, msg: '所选词库不存在', data: null });
  });

  // Each patch spoils one field of a valid body. The quotas sit just outside the range 1 to 100,
  // and a book id sent as text is refused, not converted.
  it.each([
    ['a quota of 0', { dailyQuota: 0 }],
    ['a quota of 101', { dailyQuota: 101 }],
    ['a time of 24:00', { reminderTime: '24:00' }],
    ['a time with seconds', { reminderTime: '07:00:00' }],
    ['a book id as text', { bookId: '1' }],
  ])('refuse %s', async (_label, patch) => {
    const { app } = await vocabApp();
    const { token } = await aLearner(app);
    // The patch is spread last so that it replaces the valid value.
    const answer = await post(app, `${V}/settings/save`, token, { bookId: 1, dailyQuota: 10, reminderTime: '07:00', allowMakeup: true, ...patch });
    expect(answer.status).toBe(400);
  });

  it('list the books with their word counts', async () => {
    const { app, books } = await vocabApp();
    const { token } = await aLearner(app);
    expect((await get(app, `${V}/book/list`, token)).body.data).toEqual([
      { id: books[0], name: '甲册', wordCount: 30 },
      { id: books[1], name: '乙册', wordCount: 30 },
    ]);
  });
});

describe('submits', () => {
  // Runs once with the learning resent and once with the practice; the other half is sent a single
  // time at the end to complete the day.
  it.each(['learning', 'practice'] as const)('count a resent %s once', async (kind) => {
    const { app } = await vocabApp();
    const { token } = await aLearner(app);
    const plan = await planOf(app, token);
    // Read before any submit, so both bodies describe the plan in its untouched state.
    const rows = (await get<PracticeRow[]>(app, `${V}/practice/list`, token)).body.data ?? [];
    const other = kind === 'learning' ? 'practice' : 'learning';
    const bodies = { learning: learningOf(plan, undefined, 300), practice: practiceOf(plan, rows) };
    const send = (which: 'learning' | 'practice', body: object, key: string) =>
      post<CheckinDay>(app, `${V}/${which}/submit`, token, body, { 'idempotency-key': key });

    const first = await send(kind, bodies[kind], 'action-1');
    // The same key and body stand for a retry of one action, and the answer has to equal the first
    // one in full.
    const again = await send(kind, bodies[kind], 'action-1');
    expect(again.body).toEqual(first.body);
    // The same day sent as a new action (learned again after the first went through) counts once too.
    await send(kind, kind === 'learning' ? learningOf(plan, undefined, 900) : bodies[kind], 'action-2');
    await send(other, bodies[other], 'action-3');
    // The time stays at 300 seconds: the learning sent again with 900 under a new key neither adds
    // to it nor replaces it.
    expect(await statsOf(app, token)).toMatchObject({ totalDays: 1, consecutiveDays: 1, durationSeconds: 300, masteredWords: plan.words.length });
  });

  it.each([
    ['a learning with a word from outside the plan', 'learning', 'foreign', VocabCodes.wordNotInPlan, '提交的单词不在该日的学习计划中'],
    ['a practice with a word from outside the plan', 'practice', 'foreign', VocabCodes.wordNotInPlan, '提交的单词不在该日的学习计划中'],
    ['a learning that leaves out a word of the plan', 'learning', 'short', VocabCodes.planUnfinished, '请先学完该日的全部单词'],
    ['a practice that leaves out a word of the plan', 'practice', 'short', VocabCodes.planUnfinished, '请先完成该日全部单词的练习'],
  ] as const)('refuse %s with a 400', async (_label, kind, fault, code, msg) => {
    const { app } = await vocabApp();
    const { token } = await aLearner(app);
    const plan = await planOf(app, token);
    const rows = (await get<PracticeRow[]>(app, `${V}/practice/list`, token)).body.data ?? [];
    // A word of the same book that today's plan does not hold.
    const stranger = Math.max(...plan.words.map((word) => word.id)) + 1;
    const body = kind === 'learning' ? learningOf(plan) : practiceOf(plan, rows);
    const items = kind === 'learning' ? (body as ReturnType<typeof learningOf>).words : (body as ReturnType<typeof practiceOf>).practices;
    // Each fault stands alone. The short list drops the first word; the other keeps the whole plan
    // and adds a copy of the first entry under a foreign id, so it can't fail for being
    // incomplete.
    const broken = fault === 'short' ? items.slice(1) : [...items, { ...items[0], wordId: stranger }];
    const answer = await post(app, `${V}/${kind}/submit`, token, { ...body, [kind === 'learning' ? 'words' : 'practices']: broken });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ code, msg, data: null });
    // No learning time is stored after the refusal, so the words that were valid aren't recorded
    // either.
    expect((await statsOf(app, token)).durationSeconds).toBe(0);
  });

  it("refuse another student's plan", async () => {
    const { app } = await vocabApp();
    const owner = await aLearner(app);
    const plan = await planOf(app, owner.token);
    const intruder = await aLearner(app);
    // The body is complete and fits the plan, so ownership is the only thing wrong. The answer is
    // that the plan wasn't found, not that it belongs to someone else.
    const answer = await post(app, `${V}/learning/submit`, intruder.token, learningOf(plan));
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: VocabCodes.planNotFound });
    expect((await planOf(app, owner.token)).checkedIn).toBe(false);
  });

  it("judge the answers themselves: an answer the app calls right but is not leaves the word for review", async () => {
    const { app } = await vocabApp();
    const { token } = await aLearner(app);
    const plan = await planOf(app, token);
    await post(app, `${V}/learning/submit`, token, learningOf(plan));
    const rows = (await get<PracticeRow[]>(app, `${V}/practice/list`, token)).body.data ?? [];
    const body = practiceOf(plan, rows);
    // Row 1 is of type 1 and expects the English word. The text is wrong while the flag still says
    // correct, so the word counts as unmastered only if the flag is ignored.
    body.practices[1] = { ...body.practices[1], answer: 'not the word', correct: true } as (typeof body.practices)[number];
    // Spelling is judged trimmed and without regard to case.
    body.practices[2] = { ...body.practices[2], answer: `  ${rows[2]?.word.toUpperCase()}\u3000` } as (typeof body.practices)[number];
    await post(app, `${V}/practice/submit`, token, body);
    // Only the wrong answer counts against the student. Row 2, in capitals with spaces around it
    // and a full-width space at its end, is still accepted.
    expect(await statsOf(app, token)).toMatchObject({ unmasteredWords: 1, masteredWords: plan.words.length - 1 });
  });
});

describe('statistics', () => {
  it("sum the learning time and give this week's minutes Monday first, a short session counting as a minute", async () => {
    // 2026-03-02 is a Monday.
    const { app, clock } = await vocabApp(chinaTime('2026-03-02 20:00'));
    const { token } = await aLearner(app);
    // Sends the learning without a practice, so the time counts even on days that never become
    // checked in. The plan is fetched on each call because the clock moves between them.
    const learn = async (seconds: number) => post(app, `${V}/learning/submit`, token, learningOf(await planOf(app, token), undefined, seconds));
    await learn(600);
    clock.advance(2 * DAY);
    // Wednesday's 61 seconds round up to 2 minutes, next to Monday's 600 seconds as 10. The total
    // keeps exact seconds: 600 + 61 = 661.
    await learn(61);
    const stats = await statsOf(app, token);
    expect(stats.durationSeconds).toBe(661);
    expect(stats.weekMinutes).toEqual([10, 0, 2, 0, 0, 0, 0]);
    // Five more days lead to Monday 2026-03-09, where a new week starts with all its minutes at 0.
    clock.advance(5 * DAY);
    expect((await statsOf(app, token)).weekMinutes).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('access', () => {
  it.each([
    ['GET', '/word/today'],
    ['GET', '/checkin/stats'],
    ['GET', '/checkin/ranking?thresholdDays=7'],
    ['GET', '/checkin/makeup-dates'],
    ['POST', '/learning/submit'],
    ['GET', '/practice/list'],
    ['POST', '/practice/submit'],
    ['GET', '/book/list'],
    ['POST', '/settings/save'],
  ] as const)('%s %s needs a signed-in student', async (method, path) => {
    const { app } = await vocabApp();
    // No token is sent, and the POST routes get an empty body that isn't a valid submit. The 401
    // shows that sign-in is checked before the body is.
    const answer = await call(app, method, `${V}${path}`, method === 'POST' ? { body: {} } : {});
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe(401);
  });
});
