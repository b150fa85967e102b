-- Exam papers, the students' submissions, their answers and the reports of screens left during an exam.

-- The questions of a paper from the bank, in order, with what each is worth. Classes of one year may sit the
-- same paper, which is what their year-group ranking compares.
CREATE TABLE exam_papers (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL
);

CREATE TABLE exam_paper_questions (
  paper_id INTEGER NOT NULL REFERENCES exam_papers (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions (id),
  score INTEGER NOT NULL,
  sort_order INTEGER NOT NULL,
  PRIMARY KEY (paper_id, question_id)
);

ALTER TABLE exams ADD COLUMN paper_id INTEGER REFERENCES exam_papers (id);

-- One per student and exam: starting again resumes it, and it is handed in once.
CREATE TABLE exam_submissions (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL REFERENCES exams (id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  started_at BIGINT NOT NULL,
  -- Fixed at the start, so a later change of the exam's duration does not move a running clock.
  deadline_at BIGINT NOT NULL,
  -- 0 open, 1 handed in and waiting for a teacher, 2 graded.
  state INTEGER NOT NULL DEFAULT 0,
  switch_count INTEGER NOT NULL DEFAULT 0,
  -- biz_exam_submit_type: 1 by the student, 2 when the time ran out.
  submit_type INTEGER,
  submitted_at BIGINT,
  duration_seconds INTEGER,
  -- Arrived after the time and its grace (a hand-in the outbox kept while the phone was offline).
  late INTEGER NOT NULL DEFAULT 0,
  objective_score REAL NOT NULL DEFAULT 0,
  subjective_score REAL NOT NULL DEFAULT 0,
  total_score REAL NOT NULL DEFAULT 0,
  graded_at BIGINT,
  UNIQUE (exam_id, student_id)
);
CREATE INDEX exam_submissions_by_student ON exam_submissions (student_id);
CREATE INDEX exam_submissions_for_ranks ON exam_submissions (exam_id, state, total_score);

-- Saved answers of an open submission, then the graded answers of the hand-in.
CREATE TABLE exam_answers (
  submission_id INTEGER NOT NULL REFERENCES exam_submissions (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions (id),
  -- JSON: a text, or a list of texts (option keys), as the app sent it.
  answer TEXT NOT NULL,
  -- 1 right, 0 wrong; NULL for answers a teacher reads, and while the submission is open.
  correct INTEGER,
  -- NULL until graded: by the service at the hand-in, or by a teacher.
  score REAL,
  graded_at BIGINT,
  PRIMARY KEY (submission_id, question_id)
);

CREATE TABLE exam_monitor_logs (
  id INTEGER PRIMARY KEY,
  submission_id INTEGER NOT NULL REFERENCES exam_submissions (id) ON DELETE CASCADE,
  -- biz_exam_monitor_event: 1 the screen was hidden or the app went to the background.
  event_type INTEGER NOT NULL,
  detail TEXT NOT NULL DEFAULT '',
  -- The Idempotency-Key of the report, so a resent one counts once.
  request_key TEXT,
  created_at BIGINT NOT NULL
);
CREATE UNIQUE INDEX exam_monitor_logs_by_key ON exam_monitor_logs (submission_id, request_key);
