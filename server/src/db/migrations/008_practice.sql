-- The question bank as students practise it, their sessions, their answers and the wrong-question book.

-- What the app shows after "知识点": the school names its knowledge points rather than numbering them.
ALTER TABLE questions ADD COLUMN knowledge_point TEXT NOT NULL DEFAULT '';

CREATE TABLE practice_sessions (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  -- The class whose questions the session holds.
  class_id INTEGER NOT NULL REFERENCES classes (id),
  practice_mode TEXT NOT NULL,
  -- The filters the session was opened with, as the app sent them.
  course_id INTEGER REFERENCES courses (id) ON DELETE SET NULL,
  stage TEXT NOT NULL DEFAULT '',
  subject TEXT NOT NULL DEFAULT '',
  difficulty TEXT NOT NULL DEFAULT '',
  question_count INTEGER NOT NULL DEFAULT 0,
  started_at BIGINT NOT NULL,
  -- The Idempotency-Key of a submission that came without a session, so that its resend is the same session.
  submission_key TEXT,
  -- NULL until submitted; a session is counted once, by the submission that sets this.
  submitted_at BIGINT,
  total_count INTEGER NOT NULL DEFAULT 0,
  correct_count INTEGER NOT NULL DEFAULT 0,
  wrong_count INTEGER NOT NULL DEFAULT 0,
  duration_seconds INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX practice_sessions_by_key ON practice_sessions (student_id, submission_key);
CREATE INDEX practice_sessions_by_student ON practice_sessions (student_id, submitted_at);

CREATE TABLE practice_answers (
  session_id INTEGER NOT NULL REFERENCES practice_sessions (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  answer TEXT NOT NULL,
  -- 1 right, 0 wrong; NULL for short and subjective answers, which a teacher reads.
  correct INTEGER,
  answer_seconds INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (session_id, question_id)
);
CREATE INDEX practice_answers_by_question ON practice_answers (question_id);

-- An entry stays after a later right answer; only the student removes it.
CREATE TABLE wrong_questions (
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  wrong_count INTEGER NOT NULL,
  last_wrong_at BIGINT NOT NULL,
  PRIMARY KEY (student_id, question_id)
);
CREATE INDEX wrong_questions_by_time ON wrong_questions (student_id, last_wrong_at);
