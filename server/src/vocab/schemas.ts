import { Type } from 'typebox';
import { id, nullable } from '../http/schemas.js';
import { BADGE_DAYS } from './checkin-rules.js';

/** A school day as "2026-03-07": month and day two digits, and a date that exists. */
export const checkinDate = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', format: 'date' });

/** Without `checkinDate` the plan is today's; with one, the make-up plan of that day. */
export const PlanQuery = Type.Object({ checkinDate: Type.Optional(checkinDate) });

export const RankingQuery = Type.Object({ thresholdDays: Type.Integer({ enum: [...BADGE_DAYS], default: BADGE_DAYS[0] }) });

export const LearningBody = Type.Object({
  planId: id,
  // Sent back from the plan; the plan itself knows its book.
  bookId: Type.Optional(nullable(Type.Integer())),
  durationSeconds: Type.Integer({ minimum: 0, maximum: 86_400 }),
  checkinDate: Type.Optional(checkinDate),
  words: Type.Array(Type.Object({ wordId: id, masterStatus: Type.Integer({ minimum: 0, maximum: 1 }) }), { maxItems: 500 }),
});

export const PracticeBody = Type.Object({
  planId: id,
  checkinDate: Type.Optional(checkinDate),
  practices: Type.Array(
    Type.Object({
      wordId: id,
      practiceType: Type.Integer({ minimum: 0, maximum: 2 }),
      answer: Type.String({ maxLength: 200 }),
      // The app's own verdict; the service judges the answer itself.
      correct: Type.Optional(Type.Boolean()),
    }),
    { maxItems: 5000 },
  ),
});

export const SettingsBody = Type.Object({
  bookId: id,
  dailyQuota: Type.Integer({ minimum: 1, maximum: 100 }),
  reminderTime: Type.String({ pattern: '^(?:[01]\\d|2[0-3]):[0-5]\\d$' }),
  allowMakeup: Type.Optional(Type.Boolean()),
});

export const VocabWordRecord = Type.Object({
  id: Type.Integer(),
  word: Type.String(),
  phoneticUk: Type.String(),
  phoneticUs: Type.String(),
  audioUkUrl: Type.String(),
  audioUsUrl: Type.String(),
  partOfSpeech: Type.String(),
  meaningCn: Type.String(),
  exampleEn: Type.String(),
  exampleCn: Type.String(),
  rootAffix: Type.String(),
  synonyms: Type.Array(Type.String()),
  antonyms: Type.Array(Type.String()),
  collocations: Type.Array(Type.String()),
});

/** 0 choose the meaning, 1 spell the word, 2 fill in the example sentence. */
export const PracticeRow = Type.Object({ ...VocabWordRecord.properties, type: Type.Integer() });

/**
 * The day's words are fixed when the plan is made; the book, quota and reminder are the student's settings
 * as they stand now, which the next plan will follow.
 */
export const VocabPlan = Type.Object({
  planId: Type.Integer(),
  checkinDate: Type.String(),
  bookId: Type.Integer(),
  bookName: Type.String(),
  dailyQuota: Type.Integer(),
  reminderTime: Type.String(),
  allowMakeup: Type.Boolean(),
  learned: Type.Boolean(),
  practised: Type.Boolean(),
  checkedIn: Type.Boolean(),
  madeUp: Type.Boolean(),
  words: Type.Array(VocabWordRecord),
});

export const CheckinBadge = Type.Object({ days: Type.Integer(), currentDays: Type.Integer(), unlocked: Type.Boolean(), remainingDays: Type.Integer() });

export const CheckinStats = Type.Object({
  consecutiveDays: Type.Integer(),
  longestDays: Type.Integer(),
  totalDays: Type.Integer(),
  todayCheckedIn: Type.Boolean(),
  masteredWords: Type.Integer(),
  unmasteredWords: Type.Integer(),
  durationSeconds: Type.Integer(),
  badges: Type.Array(CheckinBadge),
  /** This week's learning minutes, Monday first. */
  weekMinutes: Type.Array(Type.Integer(), { minItems: 7, maxItems: 7 }),
});

export const RankingRow = Type.Object({
  studentUserId: Type.Integer(),
  rank: Type.Integer(),
  nickname: Type.String(),
  consecutiveDays: Type.Integer(),
  totalDays: Type.Integer(),
  masteredWords: Type.Integer(),
  mine: Type.Boolean(),
});

export const MakeupDate = Type.Object({ date: Type.String(), makeupAvailable: Type.Boolean() });

/** Where the day stands after a learning or practice came in. */
export const CheckinDay = Type.Object({
  planId: Type.Integer(),
  checkinDate: Type.String(),
  learned: Type.Boolean(),
  practised: Type.Boolean(),
  checkedIn: Type.Boolean(),
  madeUp: Type.Boolean(),
  consecutiveDays: Type.Integer(),
});

export const BookItem = Type.Object({ id: Type.Integer(), name: Type.String(), wordCount: Type.Integer() });
