/*
 * Stores vocabulary books, each student's settings and daily plans in SQL tables, and works out
 * streaks, word totals and the ranking from those rows when they are asked for. A plan is created
 * with its words, then takes one learning and one practice, in either order. Each of the two runs
 * in a transaction that ends in `settle`, which carries the results into the student's word states
 * and checks the day in once both halves are there. Books and words are read through one shared
 * catalogue, which has to be forgotten whenever a book is added. Days are whole numbers
 * throughout, so neighbouring days differ by one.
 */
import { flag, type Db } from '../db/database.js';
import { memo } from '../db/memo.js';

export interface VocabBook {
  id: number;
  name: string;
  wordCount: number;
}

export interface VocabWord {
  id: number;
  bookId: number;
  word: string;
  phoneticUk: string;
  phoneticUs: string;
  audioUkPath: string;
  audioUsPath: string;
  partOfSpeech: string;
  meaningCn: string;
  exampleEn: string;
  exampleCn: string;
  rootAffix: string;
  synonyms: string[];
  antonyms: string[];
  collocations: string[];
}

/**
 * The id comes from the database, the book id from `addBook`; a word's position is its index in
 * the list handed in.
 */
export type NewVocabWord = Omit<VocabWord, 'id' | 'bookId'>;

export interface VocabSettings {
  bookId: number;
  dailyQuota: number;
  reminderTime: string;
  allowMakeup: boolean;
}

export interface Plan {
  id: number;
  studentId: number;
  day: number;
  bookId: number;
  /**
   * The plan's own copy, so saving new settings leaves existing plans as they were. `wordIds` can
   * be shorter than this when the book has too few words to offer.
   */
  dailyQuota: number;
  /** In the plan's order. */
  wordIds: number[];
  learnedAt: number | null;
  practisedAt: number | null;
  /**
   * Set in the same transaction as the later of learning and practice; null while either is still
   * missing.
   */
  checkedInAt: number | null;
  madeUp: boolean;
}

export interface NewPlan {
  studentId: number;
  day: number;
  bookId: number;
  dailyQuota: number;
  /** Words in unlearned plans from this day on are still the student's to learn, so no other plan takes them. */
  openFrom: number;
}

export interface Learning {
  /** Words of the plan the student marked as not mastered; the others count as mastered. */
  unmastered: ReadonlySet<number>;
  seconds: number;
  at: number;
  /**
   * The day the learning was handed in, which may be later than the plan's day. The seconds are
   * counted on this day, and a check-in it completes is a make-up when the plan's day is earlier.
   */
  day: number;
}

export interface Practice {
  /** Words of the plan whose first answer was wrong; the others were right at once. */
  missedAtFirstTry: ReadonlySet<number>;
  attempts: number;
  correct: number;
  at: number;
  /**
   * Not stored with the practice; it serves to tell a make-up from a check-in on the day itself.
   */
  day: number;
}

/**
 * `currentDays` falls to 0 once a whole day has passed without a check-in, while `bestDays` and
 * `totalDays` keep counting the earlier runs.
 */
export interface CheckinTotals {
  currentDays: number;
  bestDays: number;
  totalDays: number;
}

export interface WordTotals {
  mastered: number;
  unmastered: number;
  learningSeconds: number;
}

export interface RankedStudent {
  studentId: number;
  nickname: string;
  /**
   * Equal students share a rank and the next one skips ahead, such as 1, 1, 3.
   */
  rank: number;
  currentDays: number;
  totalDays: number;
  masteredWords: number;
}

interface WordRow {
  id: number;
  book_id: number;
  word: string;
  phonetic_uk: string;
  phonetic_us: string;
  audio_uk_path: string;
  audio_us_path: string;
  part_of_speech: string;
  meaning_cn: string;
  example_en: string;
  example_cn: string;
  root_affix: string;
  /**
   * This and the next two columns hold JSON arrays as text, written by `addBook` and parsed in
   * `toWord`.
   */
  synonyms: string;
  antonyms: string;
  collocations: string;
}

interface PlanRow {
  id: number;
  student_id: number;
  checkin_day: number;
  book_id: number;
  daily_quota: number;
  learned_at: number | null;
  practised_at: number | null;
  checked_in_at: number | null;
  made_up: number;
}

/**
 * The casts check nothing: a list column that is not valid JSON throws here, and as the whole
 * catalogue is built in one go, a single such row fails the reading of all books and words.
 */
const toWord = (row: WordRow): VocabWord => ({
  id: row.id,
  bookId: row.book_id,
  word: row.word,
  phoneticUk: row.phonetic_uk,
  phoneticUs: row.phonetic_us,
  audioUkPath: row.audio_uk_path,
  audioUsPath: row.audio_us_path,
  partOfSpeech: row.part_of_speech,
  meaningCn: row.meaning_cn,
  exampleEn: row.example_en,
  exampleCn: row.example_cn,
  rootAffix: row.root_affix,
  synonyms: JSON.parse(row.synonyms) as string[],
  antonyms: JSON.parse(row.antonyms) as string[],
  collocations: JSON.parse(row.collocations) as string[],
});

// Runs of consecutive checked-in days per student: within a run, day minus its row number is constant.
// A streak is current when its run ends today or yesterday.
const streaksOf = (students: string) => `
  checked AS (
    SELECT student_id, checkin_day, checkin_day - ROW_NUMBER() OVER (PARTITION BY student_id ORDER BY checkin_day) AS run
    FROM vocab_plans WHERE checked_in_at IS NOT NULL ${students}
  ),
  runs AS (SELECT student_id, COUNT(*) AS days, MAX(checkin_day) AS last_day FROM checked GROUP BY student_id, run),
  streaks AS (
    SELECT student_id, SUM(days) AS total_days, MAX(days) AS best_days,
      MAX(CASE WHEN last_day >= @yesterday THEN days ELSE 0 END) AS current_days
    FROM runs GROUP BY student_id
  )`;

/**
 * Shared by both plan lookups so that each row fits `PlanRow`; a column added there has to be
 * added here too, as the type alone does not fetch it.
 */
const PLAN_COLUMNS = 'id, student_id, checkin_day, book_id, daily_quota, learned_at, practised_at, checked_in_at, made_up';

/** Word books, students' settings and their daily plans. */
export function createVocabRepository(db: Db) {
  // `pluck` makes `get` yield the id itself instead of a row object.
  const insertBook = db.prepare<[string, number], number>('INSERT INTO vocab_books (name, sort_order) VALUES (?, ?) RETURNING id').pluck();
  const insertWord = db.prepare<[Record<string, unknown>]>(
    `INSERT INTO vocab_words (book_id, position, word, phonetic_uk, phonetic_us, audio_uk_path, audio_us_path, part_of_speech,
       meaning_cn, example_en, example_cn, root_affix, synonyms, antonyms, collocations)
     VALUES (@bookId, @position, @word, @phoneticUk, @phoneticUs, @audioUkPath, @audioUsPath, @partOfSpeech,
       @meaningCn, @exampleEn, @exampleCn, @rootAffix, @synonyms, @antonyms, @collocations)`,
  );
  // The count is a subquery, so a book without words is still listed, with 0.
  const allBooks = db.prepare<[], { id: number; name: string; word_count: number }>(
    `SELECT b.id, b.name, (SELECT COUNT(*) FROM vocab_words w WHERE w.book_id = b.id) AS word_count
     FROM vocab_books b ORDER BY b.sort_order, b.id`,
  );
  const allWords = db.prepare<[], WordRow>(
    `SELECT id, book_id, word, phonetic_uk, phonetic_us, audio_uk_path, audio_us_path, part_of_speech, meaning_cn,
       example_en, example_cn, root_affix, synonyms, antonyms, collocations FROM vocab_words ORDER BY book_id, position`,
  );

  const settingsOfStudent = db.prepare<[number], { book_id: number; daily_quota: number; reminder_time: string; allow_makeup: number }>(
    'SELECT book_id, daily_quota, reminder_time, allow_makeup FROM vocab_settings WHERE student_id = ?',
  );
  const upsertSettings = db.prepare<[Record<string, unknown>]>(
    `INSERT INTO vocab_settings (student_id, book_id, daily_quota, reminder_time, allow_makeup, updated_at)
     VALUES (@studentId, @bookId, @dailyQuota, @reminderTime, @allowMakeup, @at)
     ON CONFLICT (student_id) DO UPDATE SET book_id = excluded.book_id, daily_quota = excluded.daily_quota,
       reminder_time = excluded.reminder_time, allow_makeup = excluded.allow_makeup, updated_at = excluded.updated_at`,
  );

  const planOnDay = db.prepare<[number, number], PlanRow>(`SELECT ${PLAN_COLUMNS} FROM vocab_plans WHERE student_id = ? AND checkin_day = ?`);
  const planWithId = db.prepare<[number], PlanRow>(`SELECT ${PLAN_COLUMNS} FROM vocab_plans WHERE id = ?`);
  const wordIdsOfPlan = db.prepare<[number], number>('SELECT word_id FROM vocab_plan_words WHERE plan_id = ? ORDER BY position').pluck();
  // MIN over no rows still gives one row, holding NULL, so a student without plans reads as null.
  const firstDayOfStudent = db.prepare<[number], number | null>('SELECT MIN(checkin_day) FROM vocab_plans WHERE student_id = ?').pluck();
  // On a conflict DO NOTHING returns no row, so `get` yields undefined; `addPlan` relies on that
  // to tell that the day already has a plan.
  const insertPlan = db.prepare<[Record<string, unknown>], number>(
    `INSERT INTO vocab_plans (student_id, checkin_day, book_id, daily_quota, created_at)
     VALUES (@studentId, @day, @bookId, @dailyQuota, @at) ON CONFLICT (student_id, checkin_day) DO NOTHING RETURNING id`,
  ).pluck();
  // Words of the student's plans that are still open for learning belong to those plans.
  const claimed = `SELECT pw.word_id FROM vocab_plans p JOIN vocab_plan_words pw ON pw.plan_id = p.id
    WHERE p.student_id = @studentId AND p.checkin_day >= @openFrom AND p.learned_at IS NULL`;
  // A word is new while the student has no state for it, whichever plan it was in. Words of an
  // unlearned plan dated before `openFrom` are therefore offered again, while those of an
  // unlearned plan from that day on stay reserved.
  const newWords = db.prepare<[Record<string, unknown>], number>(
    `SELECT w.id FROM vocab_words w
     WHERE w.book_id = @bookId AND w.id NOT IN (${claimed})
       AND NOT EXISTS (SELECT 1 FROM vocab_word_states s WHERE s.student_id = @studentId AND s.word_id = w.id)
     ORDER BY w.position LIMIT @count`,
  ).pluck();
  // Once the book has run out: the words last left unmastered first, then those learned longest ago.
  const reviewWords = db.prepare<[Record<string, unknown>], number>(
    `SELECT s.word_id FROM vocab_word_states s JOIN vocab_words w ON w.id = s.word_id
     WHERE s.student_id = @studentId AND w.book_id = @bookId AND s.word_id NOT IN (${claimed})
     ORDER BY s.mastered, s.learned_at, s.word_id LIMIT @count`,
  ).pluck();
  const insertPlanWord = db.prepare<[number, number, number]>('INSERT INTO vocab_plan_words (plan_id, word_id, position) VALUES (?, ?, ?)');

  // The `learned_at IS NULL` condition is the once-only guard: a second hand-in changes 0 rows,
  // and so does an unknown plan id.
  const takeLearning = db.prepare<[Record<string, unknown>]>(
    'UPDATE vocab_plans SET learned_at = @at, learned_on_day = @day, learning_seconds = @seconds WHERE id = @planId AND learned_at IS NULL',
  );
  const markPlanWords = db.prepare<[number, number]>('UPDATE vocab_plan_words SET master_status = ? WHERE plan_id = ?');
  const markWord = db.prepare<[number, number, number]>('UPDATE vocab_plan_words SET master_status = ? WHERE plan_id = ? AND word_id = ?');
  // Guarded like the learning, but it does not ask for the learning to be there first.
  const takePractice = db.prepare<[Record<string, unknown>]>(
    `UPDATE vocab_plans SET practised_at = @at, practice_attempts = @attempts, practice_correct = @correct
     WHERE id = @planId AND practised_at IS NULL`,
  );
  const markFirstTries = db.prepare<[number, number]>('UPDATE vocab_plan_words SET first_try_right = ? WHERE plan_id = ?');
  const markFirstTry = db.prepare<[number, number, number]>('UPDATE vocab_plan_words SET first_try_right = ? WHERE plan_id = ? AND word_id = ?');
  // Only a later learning of the same word replaces its state.
  const keepWordStates = db.prepare<[number]>(
    `INSERT INTO vocab_word_states (student_id, word_id, learned_at, mastered)
     SELECT p.student_id, pw.word_id, p.learned_at, CASE WHEN pw.master_status = 1 AND COALESCE(pw.first_try_right, 1) = 1 THEN 1 ELSE 0 END
     FROM vocab_plan_words pw JOIN vocab_plans p ON p.id = pw.plan_id
     WHERE p.id = ? AND p.learned_at IS NOT NULL
     ON CONFLICT (student_id, word_id) DO UPDATE SET learned_at = excluded.learned_at, mastered = excluded.mastered
       WHERE excluded.learned_at >= vocab_word_states.learned_at`,
  );
  // A make-up is a day checked in after it ended.
  const checkIn = db.prepare<[Record<string, unknown>]>(
    `UPDATE vocab_plans SET checked_in_at = @at, made_up = CASE WHEN checkin_day < @day THEN 1 ELSE 0 END
     WHERE id = @planId AND learned_at IS NOT NULL AND practised_at IS NOT NULL AND checked_in_at IS NULL`,
  );

  // Both ends of the range are included.
  const checkedInDays = db.prepare<[number, number, number], number>(
    'SELECT checkin_day FROM vocab_plans WHERE student_id = ? AND checked_in_at IS NOT NULL AND checkin_day BETWEEN ? AND ? ORDER BY checkin_day',
  ).pluck();
  // For check-ins on days 10, 11, 12 and 15, the row numbers 1 to 4 give runs 9, 9, 9 and 11: one
  // run of three days and one of a single day. Asked on day 16, that is current 1, best 3, total
  // 4; asked on day 17, current is 0. A student without check-ins gets no row.
  const streakOfStudent = db.prepare<[{ studentId: number; yesterday: number }], { current_days: number; best_days: number; total_days: number }>(
    `WITH ${streaksOf('AND student_id = @studentId')} SELECT current_days, best_days, total_days FROM streaks`,
  );
  // SUM over no rows is NULL while COUNT is 0, hence the nullable `mastered`.
  const wordTotalsOfStudent = db.prepare<[number], { mastered: number | null; learned: number }>(
    'SELECT SUM(mastered) AS mastered, COUNT(*) AS learned FROM vocab_word_states WHERE student_id = ?',
  );
  const learningSecondsOfStudent = db.prepare<[number], number>('SELECT COALESCE(SUM(learning_seconds), 0) FROM vocab_plans WHERE student_id = ?').pluck();
  // Days without a learning have no row, so callers find no entry for them rather than a 0.
  const secondsByDay = db.prepare<[number, number, number], { day: number; seconds: number }>(
    `SELECT learned_on_day AS day, SUM(learning_seconds) AS seconds FROM vocab_plans
     WHERE student_id = ? AND learned_on_day BETWEEN ? AND ? GROUP BY learned_on_day`,
  );
  // The threshold filters on the best run but the order starts with the current one, so a student
  // whose streak broke stays listed with 0 current days. The filter applies before RANK, so
  // students below the threshold take up no place. The left join keeps students without word
  // states, counted as 0 mastered words.
  const rankedStudents = db.prepare<[{ yesterday: number; threshold: number }], {
    student_id: number; nickname: string; standing: number; current_days: number; total_days: number; mastered_words: number;
  }>(
    `WITH ${streaksOf('')},
     mastery AS (SELECT student_id, SUM(mastered) AS mastered_words FROM vocab_word_states GROUP BY student_id)
     SELECT s.id AS student_id, s.nickname, st.current_days, st.total_days, COALESCE(m.mastered_words, 0) AS mastered_words,
       RANK() OVER (ORDER BY st.current_days DESC, st.total_days DESC, COALESCE(m.mastered_words, 0) DESC) AS standing
     FROM streaks st JOIN students s ON s.id = st.student_id LEFT JOIN mastery m ON m.student_id = st.student_id
     WHERE st.best_days >= @threshold
     ORDER BY standing, s.id`,
  );

  // Books keep their display order in an array; words are keyed by id for direct lookup. Whatever
  // writes to either table must call `forget` afterwards, as `createBook` does.
  const catalogue = memo(() => ({
    books: allBooks.all().map((row): VocabBook => ({ id: row.id, name: row.name, wordCount: row.word_count })),
    words: new Map(allWords.all().map((row) => [row.id, toWord(row)])),
  }));

  // Runs one more query per plan for its word ids, which matters if plans are ever mapped in bulk.
  const toPlan = (row: PlanRow): Plan => ({
    id: row.id,
    studentId: row.student_id,
    day: row.checkin_day,
    bookId: row.book_id,
    dailyQuota: row.daily_quota,
    wordIds: wordIdsOfPlan.all(row.id),
    learnedAt: row.learned_at,
    practisedAt: row.practised_at,
    checkedInAt: row.checked_in_at,
    madeUp: flag(row.made_up),
  });

  // One transaction, so a word that fails to insert takes the book and its earlier words back out
  // with it.
  const addBook = db.transaction((name: string, sortOrder: number, words: readonly NewVocabWord[]): number => {
    const bookId = insertBook.get(name, sortOrder);
    if (bookId === undefined) throw new Error(`word book ${name} was not stored`);
    for (const [position, word] of words.entries()) {
      // The spread comes first so that the JSON texts below replace the word's arrays, which
      // cannot be bound as SQL values.
      insertWord.run({
        ...word,
        bookId,
        position,
        synonyms: JSON.stringify(word.synonyms),
        antonyms: JSON.stringify(word.antonyms),
        collocations: JSON.stringify(word.collocations),
      });
    }
    return bookId;
  });

  // Two first requests of the day may race; the loser reads the winner's plan.
  const addPlan = db.transaction((plan: NewPlan, at: number): number | undefined => {
    // The plan row goes in before its words are chosen. It is itself open for learning, but has no
    // words yet and so reserves none from the queries below.
    const planId = insertPlan.get({ ...plan, at });
    if (planId === undefined) return undefined;
    const fresh = newWords.all({ ...plan, count: plan.dailyQuota });
    // With a quota of 20 and 6 new words left, 14 come from review. The two lists cannot overlap,
    // since new words have no state and review words must have one. Both may fall short, leaving a
    // smaller or even empty plan.
    const review = fresh.length < plan.dailyQuota ? reviewWords.all({ ...plan, count: plan.dailyQuota - fresh.length }) : [];
    for (const [position, wordId] of [...fresh, ...review].entries()) insertPlanWord.run(planId, wordId, position);
    return planId;
  });

  // Runs after either half, and each statement does nothing until its conditions hold. After
  // learning alone, the word states are written, with a null first try counted as right. The
  // practice then writes them again with the same `learned_at`, which the `>=` in `keepWordStates`
  // lets through, so a word missed at the first try loses its mastery. If practice comes first,
  // nothing happens until the learning arrives.
  const settle = (planId: number, at: number, day: number): void => {
    keepWordStates.run(planId);
    // `day` is that of the half that completed the plan: a plan for day 100 finished on day 102 is
    // stored as made up, one finished on day 100 is not.
    checkIn.run({ planId, at, day });
  };

  const addLearning = db.transaction((planId: number, learning: Learning): boolean => {
    if (takeLearning.run({ planId, at: learning.at, day: learning.day, seconds: learning.seconds }).changes === 0) return false;
    // All words are marked mastered first, then the exceptions are set back to 0. An id that is
    // not in the plan matches no row and is ignored.
    markPlanWords.run(1, planId);
    for (const wordId of learning.unmastered) markWord.run(0, planId, wordId);
    settle(planId, learning.at, learning.day);
    return true;
  });

  const addPractice = db.transaction((planId: number, practice: Practice): boolean => {
    if (takePractice.run({ planId, at: practice.at, attempts: practice.attempts, correct: practice.correct }).changes === 0) return false;
    markFirstTries.run(1, planId);
    for (const wordId of practice.missedAtFirstTry) markFirstTry.run(0, planId, wordId);
    // Must follow the first-try marks, because the word states are computed from them.
    settle(planId, practice.at, practice.day);
    return true;
  });

  return {
    createBook: async (name: string, sortOrder: number, words: readonly NewVocabWord[]): Promise<number> => {
      const id = addBook(name, sortOrder, words);
      // Comes after the transaction, so the next read includes the new book; if the insert throws,
      // the catalogue is left as it was.
      catalogue.forget();
      return id;
    },
    books: async (): Promise<VocabBook[]> => catalogue.get().books,
    findBook: async (id: number): Promise<VocabBook | undefined> => catalogue.get().books.find((book) => book.id === id),
    findWord: async (id: number): Promise<VocabWord | undefined> => catalogue.get().words.get(id),

    settingsOf: async (studentId: number): Promise<VocabSettings | undefined> => {
      const row = settingsOfStudent.get(studentId);
      // Undefined passes through for a student who has saved no settings; choosing defaults is
      // left to the caller.
      return row && { bookId: row.book_id, dailyQuota: row.daily_quota, reminderTime: row.reminder_time, allowMakeup: flag(row.allow_makeup) };
    },
    saveSettings: async (studentId: number, settings: VocabSettings, at: number): Promise<void> => {
      // `allowMakeup` is set after the spread to replace the boolean with the 1 or 0 the column
      // holds.
      upsertSettings.run({ studentId, ...settings, allowMakeup: settings.allowMakeup ? 1 : 0, at });
    },

    planOn: async (studentId: number, day: number): Promise<Plan | undefined> => {
      const row = planOnDay.get(studentId, day);
      return row && toPlan(row);
    },
    findPlan: async (id: number): Promise<Plan | undefined> => {
      const row = planWithId.get(id);
      return row && toPlan(row);
    },
    firstDayOf: async (studentId: number): Promise<number | null> => firstDayOfStudent.get(studentId) ?? null,
    /** The plan of the day: made now from the given book and quota unless the day has one already. */
    createPlan: async (plan: NewPlan, at: number): Promise<Plan> => {
      // The result is not needed: whether this call stored the plan or found the day taken, the
      // lookup by student and day finds the one that counts.
      addPlan(plan, at);
      const row = planOnDay.get(plan.studentId, plan.day);
      if (!row) throw new Error(`plan of student ${plan.studentId} on day ${plan.day} was not stored`);
      return toPlan(row);
    },
    /** Takes the plan's learning once; yields false when it had one already. */
    recordLearning: async (planId: number, learning: Learning): Promise<boolean> => addLearning(planId, learning),
    /** Takes the plan's practice once; yields false when it had one already. */
    recordPractice: async (planId: number, practice: Practice): Promise<boolean> => addPractice(planId, practice),

    checkedInDays: async (studentId: number, from: number, to: number): Promise<number[]> => checkedInDays.all(studentId, from, to),
    checkinTotals: async (studentId: number, today: number): Promise<CheckinTotals> => {
      // Counting from yesterday keeps a streak alive through today until the student checks in: on
      // day 200, a run that ended on day 199 is still current.
      const row = streakOfStudent.get({ studentId, yesterday: today - 1 });
      return { currentDays: row?.current_days ?? 0, bestDays: row?.best_days ?? 0, totalDays: row?.total_days ?? 0 };
    },
    wordTotals: async (studentId: number): Promise<WordTotals> => {
      const row = wordTotalsOfStudent.get(studentId);
      const mastered = row?.mastered ?? 0;
      // Unmastered is what remains of the words with a state: 50 learned and 42 mastered leave 8.
      // Words in plans not yet learned count in neither.
      return { mastered, unmastered: (row?.learned ?? 0) - mastered, learningSeconds: learningSecondsOfStudent.get(studentId) ?? 0 };
    },
    /** Seconds of learning handed in on each day from `from` to `to`. */
    learningSecondsByDay: async (studentId: number, from: number, to: number): Promise<Map<number, number>> =>
      new Map(secondsByDay.all(studentId, from, to).map((row) => [row.day, row.seconds])),
    /** Every student whose longest run reached the threshold, best first: current streak, then total days, then mastered words. */
    ranking: async (thresholdDays: number, today: number): Promise<RankedStudent[]> =>
      rankedStudents.all({ yesterday: today - 1, threshold: thresholdDays }).map((row) => ({
        studentId: row.student_id,
        nickname: row.nickname,
        rank: row.standing,
        currentDays: row.current_days,
        totalDays: row.total_days,
        masteredWords: row.mastered_words,
      })),
  };
}

export type VocabRepository = ReturnType<typeof createVocabRepository>;
