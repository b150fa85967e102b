-- Where each video plays from: a full URL, or a path under the server's own media (.mp4 or an .m3u8 playlist).
ALTER TABLE chapter_videos ADD COLUMN media_path TEXT NOT NULL DEFAULT '';

-- What a lesson streams while it is live, in the same form; empty while the school has none.
ALTER TABLE live_sessions ADD COLUMN stream_path TEXT NOT NULL DEFAULT '';

-- A student's review of a course; the seed's reviews belong to no account. One review per student and course.
ALTER TABLE course_reviews ADD COLUMN student_id INTEGER REFERENCES students (id) ON DELETE SET NULL;
CREATE UNIQUE INDEX course_reviews_by_student ON course_reviews (course_id, student_id);

-- How far a student got in one course video (learn_type 1, item_id a video) or one replay (3, a live session),
-- positions in seconds over the whole item. The furthest position only grows; the last one is where to resume.
CREATE TABLE video_progress (
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  learn_type INTEGER NOT NULL,
  item_id INTEGER NOT NULL,
  watched_seconds INTEGER NOT NULL,
  last_position_seconds INTEGER NOT NULL,
  total_seconds INTEGER NOT NULL,
  updated_at BIGINT NOT NULL,
  PRIMARY KEY (student_id, learn_type, item_id)
);
CREATE INDEX video_progress_by_student ON video_progress (student_id, course_id);

-- Actions a client may send more than once (its outbox resends after a lost answer), by the key it sends.
CREATE TABLE idempotency_keys (
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  action TEXT NOT NULL,
  idempotency_key TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (student_id, action, idempotency_key)
);
CREATE INDEX idempotency_keys_by_age ON idempotency_keys (created_at);

-- Questions and remarks under one course video.
CREATE TABLE course_comments (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  video_id INTEGER NOT NULL REFERENCES chapter_videos (id) ON DELETE CASCADE,
  student_id INTEGER REFERENCES students (id) ON DELETE SET NULL,
  author_name TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX course_comments_by_video ON course_comments (video_id, created_at);

-- What happened during a live lesson, for the timeline beside its replay: check-ins, votes, quizzes
-- (source 'interaction', raised by the teacher) and danmaku and questions (source 'chat', by students).
CREATE TABLE live_interactions (
  id INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES live_sessions (id) ON DELETE CASCADE,
  source TEXT NOT NULL,
  -- A value of biz_live_interaction_type.
  interaction_type TEXT NOT NULL,
  -- Seconds from the start of the lesson, which is also the position in its replay.
  offset_seconds INTEGER NOT NULL,
  content TEXT NOT NULL,
  user_name TEXT,
  user_id INTEGER REFERENCES students (id) ON DELETE SET NULL
);
CREATE INDEX live_interactions_by_session ON live_interactions (session_id, offset_seconds);
