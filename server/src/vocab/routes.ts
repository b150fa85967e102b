/*
 * Serves a student's vocabulary check-in: the day's words and practice, the submission of both,
 * statistics, ranking, make-up dates and settings. The two plan reads go through planFor, which
 * makes a plan on first asking, and the submissions then name that plan by its id. Both
 * submissions keep one order: find the plan, require its whole word set, check that the day is
 * still open, record once, and answer with the state read afresh. Refusals are thrown before
 * anything is recorded. Days are handled as whole numbers, so weeks and windows are plain
 * arithmetic, and become text only at the edges.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { ok, refused } from '../http/envelope.js';
import { mediaUrls, publicOrigin } from '../http/public-url.js';
import { done, envelope } from '../http/schemas.js';
import { authOf } from '../http/sign-in.js';
import {
  badgesOf,
  DEFAULT_DAILY_QUOTA,
  DEFAULT_REMINDER_TIME,
  isRightAnswer,
  MAKEUP_WINDOW_DAYS,
  makeupRefusal,
  type PracticeType,
  practiceTypeAt,
  VocabCodes,
  vocabRefusal,
} from './checkin-rules.js';
import { dayOfText, dayText, mondayOf, schoolDay } from './days.js';
import type { Plan, VocabSettings, VocabWord } from './repository.js';
import {
  BookItem,
  CheckinDay,
  CheckinStats,
  LearningBody,
  MakeupDate,
  PlanQuery,
  PracticeBody,
  PracticeRow,
  RankingQuery,
  RankingRow,
  SettingsBody,
  VocabPlan,
} from './schemas.js';

/** Rows of the ranking beyond the caller's own. */
const RANKING_SIZE = 50;

export function vocabRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { settings, now } = context;
  const { vocab } = context.repositories;

  const today = (): number => schoolDay(now());

  // Without saved settings the defaults are built on each call and not stored, so the book is
  // whichever one the repository lists first at that moment. With neither saved settings nor a
  // book this throws, and so does every route that comes through here.
  const settingsOf = async (studentId: number): Promise<VocabSettings> => {
    const saved = await vocab.settingsOf(studentId);
    if (saved) return saved;
    const [first] = await vocab.books();
    if (!first) throw vocabRefusal(VocabCodes.noBook, '暂无可用词库');
    return { bookId: first.id, dailyQuota: DEFAULT_DAILY_QUOTA, reminderTime: DEFAULT_REMINDER_TIME, allowMakeup: true };
  };

  /** Today's plan, or the plan of a day the student may still make up; made on first asking with the settings of that moment. */
  const planFor = async (studentId: number, checkinDate: string | undefined): Promise<{ plan: Plan; chosen: VocabSettings }> => {
    // The clock is read once, so the day chosen and the creation time of the plan agree even when
    // a request runs across the change of day.
    const at = now();
    const current = schoolDay(at);
    const chosen = await settingsOf(studentId);
    const day = checkinDate === undefined ? current : dayOfText(checkinDate);
    const existing = await vocab.planOn(studentId, day);
    if (checkinDate !== undefined) {
      // The loose comparison with null treats a day without a plan (undefined) and a plan not yet
      // checked in (null) alike: both count as not checked in.
      const facts = { today: current, firstDay: await vocab.firstDayOf(studentId), checkedIn: existing?.checkedInAt != null, allowMakeup: chosen.allowMakeup };
      const refusal = makeupRefusal(day, facts);
      if (refusal) throw vocabRefusal(VocabCodes.makeupRefused, refusal);
    }
    // This comes after the make-up check, so a plan that already exists for a past day is still
    // refused once that day may not be made up.
    if (existing) return { plan: existing, chosen };
    // Book and quota are copied from the settings here, so a later change of settings leaves this
    // plan as it is. The lower bound openFrom is the same one the make-up dates route uses.
    const fresh = { studentId, day, bookId: chosen.bookId, dailyQuota: chosen.dailyQuota, openFrom: current - MAKEUP_WINDOW_DAYS };
    return { plan: await vocab.createPlan(fresh, at), chosen };
  };

  // Keeps the order of the plan's word ids, since Promise.all answers in input order. Ids that no
  // longer find a word are dropped, so the list can be shorter than the plan.
  const wordsOf = async (plan: Plan): Promise<VocabWord[]> => {
    const words = await Promise.all(plan.wordIds.map((wordId) => vocab.findWord(wordId)));
    return words.filter((word) => word !== undefined);
  };

  const wordRecord = (word: VocabWord, mediaUrl: (path: string) => string) => ({
    id: word.id,
    word: word.word,
    phoneticUk: word.phoneticUk,
    phoneticUs: word.phoneticUs,
    audioUkUrl: mediaUrl(word.audioUkPath),
    audioUsUrl: mediaUrl(word.audioUsPath),
    partOfSpeech: word.partOfSpeech,
    meaningCn: word.meaningCn,
    exampleEn: word.exampleEn,
    exampleCn: word.exampleCn,
    rootAffix: word.rootAffix,
    synonyms: word.synonyms,
    antonyms: word.antonyms,
    collocations: word.collocations,
  });

  const mediaUrlOf = (request: FastifyRequest) => mediaUrls(publicOrigin(request, settings));

  const planState = (plan: Plan) => ({
    planId: plan.id,
    checkinDate: dayText(plan.day),
    learned: plan.learnedAt !== null,
    practised: plan.practisedAt !== null,
    checkedIn: plan.checkedInAt !== null,
    madeUp: plan.madeUp,
  });

  /** The student's plan with that id, checked against the make-up date the app sent with it. */
  const submittedPlan = async (studentId: number, planId: number, checkinDate: string | undefined): Promise<Plan> => {
    const plan = await vocab.findPlan(planId);
    // A missing plan gives undefined here, which never equals the student's id, so an unknown plan
    // and another student's plan get the same refusal.
    if (plan?.studentId !== studentId) throw vocabRefusal(VocabCodes.planNotFound, '打卡计划不存在，请刷新后重试');
    if (checkinDate !== undefined && dayOfText(checkinDate) !== plan.day) throw vocabRefusal(VocabCodes.planDayMismatch, '补卡日期与打卡计划不一致');
    return plan;
  };

  /** Each word sent must be one of the plan's, and every word of the plan must be there. */
  const requireWholePlan = (plan: Plan, wordIds: readonly number[], unfinished: string): void => {
    const inPlan = new Set(plan.wordIds);
    if (wordIds.some((wordId) => !inPlan.has(wordId))) throw vocabRefusal(VocabCodes.wordNotInPlan, '提交的单词不在该日的学习计划中');
    // A set lets a word be sent several times, as practice attempts are. For a plan of 1, 2, 3,
    // sending 1, 2, 2 is refused because 3 is missing, while 1, 2, 3, 3 passes.
    const sent = new Set(wordIds);
    // The length test is needed because some() is false on an empty list: without it an empty
    // submission would complete an empty plan.
    if (plan.wordIds.length === 0 || plan.wordIds.some((wordId) => !sent.has(wordId))) throw vocabRefusal(VocabCodes.planUnfinished, unfinished);
  };

  /** A first learning or practice for a past day is a make-up, so it must still fall in the window. */
  const requireOpenDay = async (plan: Plan): Promise<void> => {
    const at = today();
    // Today's plan needs no make-up permission, so the settings are not even read for it.
    if (plan.day === at) return;
    const chosen = await settingsOf(plan.studentId);
    // The plan's own day is given as the first day and checkedIn as false, so what can vary in
    // this check is the distance from today and the student's make-up setting.
    const refusal = makeupRefusal(plan.day, { today: at, firstDay: plan.day, checkedIn: false, allowMakeup: chosen.allowMakeup });
    if (refusal) throw vocabRefusal(VocabCodes.makeupRefused, refusal);
  };

  const dayAnswer = async (plan: Plan) => {
    // The plan passed in was read before the submission was recorded, so its timestamps may be out
    // of date. It serves only when the second read finds nothing.
    const settled = (await vocab.findPlan(plan.id)) ?? plan;
    const { currentDays } = await vocab.checkinTotals(plan.studentId, today());
    return ok({ ...planState(settled), consecutiveDays: currentDays });
  };

  return async (app) => {
    app.get('/vocab/word/today', { schema: { querystring: PlanQuery, response: { 200: envelope(VocabPlan) } } }, async (request) => {
      const { student } = authOf(request);
      const { plan, chosen } = await planFor(student.id, request.query.checkinDate);
      const book = await vocab.findBook(chosen.bookId);
      const mediaUrl = mediaUrlOf(request);
      return ok({
        ...planState(plan),
        bookId: chosen.bookId,
        bookName: book?.name ?? '',
        dailyQuota: chosen.dailyQuota,
        reminderTime: chosen.reminderTime,
        allowMakeup: chosen.allowMakeup,
        words: (await wordsOf(plan)).map((word) => wordRecord(word, mediaUrl)),
      });
    });

    app.get('/vocab/practice/list', { schema: { querystring: PlanQuery, response: { 200: envelope(Type.Array(PracticeRow)) } } }, async (request) => {
      const { plan } = await planFor(authOf(request).student.id, request.query.checkinDate);
      const mediaUrl = mediaUrlOf(request);
      // The practice type follows a word's position in the list, so the same plan with the same
      // words gives the same types on each call.
      return ok((await wordsOf(plan)).map((word, position) => ({ ...wordRecord(word, mediaUrl), type: practiceTypeAt(position) })));
    });

    app.post('/vocab/learning/submit', { schema: { body: LearningBody, response: { 200: envelope(CheckinDay) } } }, async (request) => {
      const { student } = authOf(request);
      const { planId, checkinDate, durationSeconds, words } = request.body;
      const plan = await submittedPlan(student.id, planId, checkinDate);
      // Runs before the check for an earlier learning, so a resend must carry the whole plan too.
      requireWholePlan(plan, words.map((mark) => mark.wordId), '请先学完该日的全部单词');
      // A resend of a learning already taken, or the same day learned again, counts once.
      if (plan.learnedAt === null) {
        await requireOpenDay(plan);
        // The last mark of a word counts, should the app send one twice.
        const marks = new Map(words.map((mark) => [mark.wordId, mark.masterStatus]));
        // Status 0 means not mastered. Marks 7:0, 8:1, 7:1 leave 7:1 and 8:1 in the map, so
        // nothing is unmastered.
        const unmastered = new Set([...marks].filter(([, status]) => status === 0).map(([wordId]) => wordId));
        await vocab.recordLearning(plan.id, { unmastered, seconds: durationSeconds, at: now(), day: today() });
      }
      return dayAnswer(plan);
    });

    app.post('/vocab/practice/submit', { schema: { body: PracticeBody, response: { 200: envelope(CheckinDay) } } }, async (request) => {
      const { student } = authOf(request);
      const { planId, checkinDate, practices } = request.body;
      const plan = await submittedPlan(student.id, planId, checkinDate);
      requireWholePlan(plan, practices.map((attempt) => attempt.wordId), '请先完成该日全部单词的练习');
      if (plan.practisedAt === null) {
        await requireOpenDay(plan);
        const answered = new Set<number>();
        const missedAtFirstTry = new Set<number>();
        let correct = 0;
        // Attempts are judged in the order sent, because that order decides which one is a word's
        // first try. A word that can't be found counts as a wrong answer.
        for (const attempt of practices) {
          const word = await vocab.findWord(attempt.wordId);
          const right = word !== undefined && isRightAnswer(attempt.practiceType as PracticeType, attempt.answer, word);
          if (right) correct += 1;
          // Must run before the word is added to answered, or no attempt would count as a first
          // try. Word 7 answered wrong and then right gives one correct out of two attempts, and 7
          // stays among the missed.
          if (!answered.has(attempt.wordId) && !right) missedAtFirstTry.add(attempt.wordId);
          answered.add(attempt.wordId);
        }
        await vocab.recordPractice(plan.id, { missedAtFirstTry, attempts: practices.length, correct, at: now(), day: today() });
      }
      return dayAnswer(plan);
    });

    app.get('/vocab/checkin/stats', { schema: { response: { 200: envelope(CheckinStats) } } }, async (request) => {
      const { student } = authOf(request);
      const at = today();
      const monday = mondayOf(at);
      // All four reads use the one day number taken above, so the streak, the week and today's
      // plan describe the same day.
      const [totals, words, seconds, todayPlan] = await Promise.all([
        vocab.checkinTotals(student.id, at),
        vocab.wordTotals(student.id),
        vocab.learningSecondsByDay(student.id, monday, monday + 6),
        vocab.planOn(student.id, at),
      ]);
      // A day without recorded seconds gives 0 minutes, and 61 seconds round up to 2.
      return ok({
        consecutiveDays: totals.currentDays,
        longestDays: totals.bestDays,
        totalDays: totals.totalDays,
        todayCheckedIn: todayPlan?.checkedInAt != null,
        masteredWords: words.mastered,
        unmasteredWords: words.unmastered,
        durationSeconds: words.learningSeconds,
        badges: badgesOf(totals.currentDays, totals.bestDays),
        // Any learning on a day shows on its bar, however short.
        weekMinutes: Array.from({ length: 7 }, (_, offset) => Math.ceil((seconds.get(monday + offset) ?? 0) / 60)),
      });
    });

    app.get('/vocab/checkin/ranking', { schema: { querystring: RankingQuery, response: { 200: envelope(Type.Array(RankingRow)) } } }, async (request) => {
      const { student } = authOf(request);
      const ranked = await vocab.ranking(request.query.thresholdDays, today());
      const shown = ranked.slice(0, RANKING_SIZE);
      // The row is looked up in the full ranking and is the same object as in the slice, so
      // includes() can compare by reference. A caller who isn't ranked gets no row of their own.
      const own = ranked.find((row) => row.studentId === student.id);
      // The caller sees where they stand even below the top rows.
      if (own && !shown.includes(own)) shown.push(own);
      // Rank is taken from the row and not from its position in the list, so a caller added at the
      // end keeps their real rank. An empty nickname gets the default name too.
      return ok(
        shown.map((row) => ({
          studentUserId: row.studentId,
          rank: row.rank,
          nickname: row.nickname || '青禾学员',
          consecutiveDays: row.currentDays,
          totalDays: row.totalDays,
          masteredWords: row.masteredWords,
          mine: row.studentId === student.id,
        })),
      );
    });

    app.get('/vocab/checkin/makeup-dates', { schema: { response: { 200: envelope(Type.Array(MakeupDate)) } } }, async (request) => {
      const { student } = authOf(request);
      const at = today();
      const [firstDay, chosen] = await Promise.all([vocab.firstDayOf(student.id), settingsOf(student.id)]);
      if (firstDay === null || !chosen.allowMakeup) return ok([]);
      // Only days since the student began: an earlier day is neither missed nor checked in.
      const from = Math.max(firstDay, at - MAKEUP_WINDOW_DAYS);
      const checked = new Set(await vocab.checkedInDays(student.id, from, at - 1));
      // Today is left out: with today 100 and from 97 the days are 97, 98 and 99. A student who
      // began today gets an empty list.
      const days = Array.from({ length: Math.max(0, at - from) }, (_, offset) => from + offset);
      // Days already checked in stay in the list, marked as not available.
      return ok(days.map((day) => ({ date: dayText(day), makeupAvailable: !checked.has(day) })));
    });

    app.get('/vocab/book/list', { schema: { response: { 200: envelope(Type.Array(BookItem)) } } }, async () =>
      ok((await vocab.books()).map((book) => ({ id: book.id, name: book.name, wordCount: book.wordCount }))),
    );

    app.post('/vocab/settings/save', { schema: { body: SettingsBody, response: { 200: envelope(done) } } }, async (request) => {
      const { student } = authOf(request);
      const { bookId, dailyQuota, reminderTime, allowMakeup } = request.body;
      // The settings screen shows the service's message of an answered refusal.
      if (!(await vocab.findBook(bookId))) throw refused(VocabCodes.noBook, '所选词库不存在');
      const previous = await vocab.settingsOf(student.id);
      // Leaving allowMakeup out keeps the saved choice, or true when nothing is saved. An explicit
      // false is kept, since ?? passes over only null and undefined.
      await vocab.saveSettings(student.id, { bookId, dailyQuota, reminderTime, allowMakeup: allowMakeup ?? previous?.allowMakeup ?? true }, now());
      return ok(true);
    });
  };
}
