-- The daily vocabulary check-in: word books, each student's settings, and one plan per student and day.
-- Days are whole days since 1970-01-01 in China Standard Time, so streaks are plain integer runs.

CREATE TABLE vocab_books (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE vocab_words (
  id INTEGER PRIMARY KEY,
  book_id INTEGER NOT NULL REFERENCES vocab_books (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  word TEXT NOT NULL,
  phonetic_uk TEXT NOT NULL DEFAULT '',
  phonetic_us TEXT NOT NULL DEFAULT '',
  -- Paths under the media folder.
  audio_uk_path TEXT NOT NULL DEFAULT '',
  audio_us_path TEXT NOT NULL DEFAULT '',
  part_of_speech TEXT NOT NULL DEFAULT '',
  meaning_cn TEXT NOT NULL DEFAULT '',
  example_en TEXT NOT NULL DEFAULT '',
  example_cn TEXT NOT NULL DEFAULT '',
  root_affix TEXT NOT NULL DEFAULT '',
  -- JSON lists of texts.
  synonyms TEXT NOT NULL DEFAULT '[]',
  antonyms TEXT NOT NULL DEFAULT '[]',
  collocations TEXT NOT NULL DEFAULT '[]',
  UNIQUE (book_id, position)
);

CREATE TABLE vocab_settings (
  student_id INTEGER PRIMARY KEY REFERENCES students (id) ON DELETE CASCADE,
  book_id INTEGER NOT NULL REFERENCES vocab_books (id),
  daily_quota INTEGER NOT NULL,
  reminder_time TEXT NOT NULL,
  allow_makeup INTEGER NOT NULL DEFAULT 1,
  updated_at BIGINT NOT NULL
);

-- A day's plan is fixed once made; its learning and its practice are each taken once, and the day is
-- checked in when both are there.
CREATE TABLE vocab_plans (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  checkin_day INTEGER NOT NULL,
  book_id INTEGER NOT NULL REFERENCES vocab_books (id),
  daily_quota INTEGER NOT NULL,
  created_at BIGINT NOT NULL,
  learned_at BIGINT,
  -- The day the learning came in, which the week's minutes are counted on (a make-up counts on the day it is done).
  learned_on_day INTEGER,
  learning_seconds INTEGER NOT NULL DEFAULT 0,
  practised_at BIGINT,
  practice_attempts INTEGER NOT NULL DEFAULT 0,
  practice_correct INTEGER NOT NULL DEFAULT 0,
  checked_in_at BIGINT,
  made_up INTEGER NOT NULL DEFAULT 0,
  UNIQUE (student_id, checkin_day)
);
CREATE INDEX vocab_plans_checked_in ON vocab_plans (student_id, checkin_day) WHERE checked_in_at IS NOT NULL;

CREATE TABLE vocab_plan_words (
  plan_id INTEGER NOT NULL REFERENCES vocab_plans (id) ON DELETE CASCADE,
  word_id INTEGER NOT NULL REFERENCES vocab_words (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  -- 1 mastered, 0 not, as the learning marked it; NULL until the learning comes in.
  master_status INTEGER,
  -- Whether the first practice answer for the word was right; NULL until the practice comes in.
  first_try_right INTEGER,
  PRIMARY KEY (plan_id, word_id)
);
CREATE INDEX vocab_plan_words_by_word ON vocab_plan_words (word_id);

-- Each word a student has learned, as its latest learning left it: mastered when the learning marked it so and
-- its first practice answer was not wrong. Kept from the plan words on every learning and practice, so that plans,
-- statistics and the ranking read one row per word instead of the whole history.
CREATE TABLE vocab_word_states (
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  word_id INTEGER NOT NULL REFERENCES vocab_words (id) ON DELETE CASCADE,
  learned_at BIGINT NOT NULL,
  mastered INTEGER NOT NULL,
  PRIMARY KEY (student_id, word_id)
);
-- Review takes the student's words in this order.
CREATE INDEX vocab_word_states_for_review ON vocab_word_states (student_id, mastered, learned_at, word_id);
