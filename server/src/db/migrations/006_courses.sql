CREATE TABLE teachers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  avatar_path TEXT NOT NULL DEFAULT '',
  age INTEGER NOT NULL DEFAULT 0,
  years_of_experience INTEGER NOT NULL DEFAULT 0,
  intro TEXT NOT NULL DEFAULT '',
  experience TEXT NOT NULL DEFAULT '',
  -- Fields of expertise as the school writes them: one text, separated by commas or line breaks.
  expertise TEXT NOT NULL DEFAULT '',
  motto TEXT NOT NULL DEFAULT ''
);

CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes (id),
  teacher_id INTEGER REFERENCES teachers (id),
  title TEXT NOT NULL,
  cover_path TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  -- Dictionary values of biz_stage, biz_subject and biz_difficulty.
  stage TEXT NOT NULL DEFAULT '',
  subject TEXT NOT NULL DEFAULT '',
  difficulty TEXT NOT NULL DEFAULT '',
  allow_trial INTEGER NOT NULL DEFAULT 0,
  trial_limit_minutes INTEGER NOT NULL DEFAULT 0,
  schedule_text TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX courses_by_class ON courses (class_id, sort_order);

CREATE TABLE course_chapters (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX course_chapters_by_course ON course_chapters (course_id, sort_order);

CREATE TABLE chapter_videos (
  id INTEGER PRIMARY KEY,
  chapter_id INTEGER NOT NULL REFERENCES course_chapters (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  duration_seconds INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX chapter_videos_by_chapter ON chapter_videos (chapter_id, sort_order);

CREATE TABLE live_sessions (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  start_at BIGINT NOT NULL,
  end_at BIGINT NOT NULL,
  -- Whether the lesson is recorded, so that a replay follows its end.
  recorded INTEGER NOT NULL DEFAULT 1,
  -- When the replay is ready; NULL means a fixed while after the end.
  replay_ready_at BIGINT,
  anti_record INTEGER NOT NULL DEFAULT 1,
  anti_screenshot INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX live_sessions_by_course ON live_sessions (course_id, start_at);

CREATE TABLE live_replays (
  id INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES live_sessions (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  -- A full URL, or a path under the server's own media.
  url TEXT NOT NULL,
  duration_seconds INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX live_replays_by_session ON live_replays (session_id, sort_order);

CREATE TABLE live_reservations (
  session_id INTEGER NOT NULL REFERENCES live_sessions (id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (session_id, student_id)
);

CREATE TABLE course_reviews (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  author_name TEXT NOT NULL,
  rating INTEGER NOT NULL,
  content TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX course_reviews_by_course ON course_reviews (course_id, created_at);

-- The question bank and the exams, as far as a course hub lists them.
CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes (id),
  course_id INTEGER REFERENCES courses (id) ON DELETE SET NULL,
  -- biz_question_type: 1 single, 2 multiple, 3 true or false, 4 fill in, 5 short answer.
  question_type INTEGER NOT NULL,
  title TEXT NOT NULL,
  -- JSON list of {key, content}.
  options TEXT NOT NULL DEFAULT '[]',
  answer TEXT NOT NULL DEFAULT '',
  analysis TEXT NOT NULL DEFAULT '',
  stage TEXT NOT NULL DEFAULT '',
  subject TEXT NOT NULL DEFAULT '',
  difficulty TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX questions_by_class ON questions (class_id, course_id, sort_order);

CREATE TABLE exams (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes (id),
  course_id INTEGER REFERENCES courses (id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  duration_minutes INTEGER NOT NULL,
  total_score INTEGER NOT NULL,
  is_trial INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX exams_by_class ON exams (class_id, course_id, sort_order);
