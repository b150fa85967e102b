-- A check-in the teacher opens during a live lesson; each student checks in once.
CREATE TABLE live_checkins (
  id INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES live_sessions (id) ON DELETE CASCADE,
  -- NULL: open until the lesson ends.
  deadline_at BIGINT,
  created_at BIGINT NOT NULL
);
CREATE INDEX live_checkins_by_session ON live_checkins (session_id, created_at);

CREATE TABLE live_checkin_marks (
  checkin_id INTEGER NOT NULL REFERENCES live_checkins (id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  checked_in_at BIGINT NOT NULL,
  PRIMARY KEY (checkin_id, student_id)
);

-- A question the teacher puts to the class; each student votes once.
CREATE TABLE live_votes (
  id INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES live_sessions (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  -- JSON list of {key, content}.
  options TEXT NOT NULL,
  -- NULL: open until the lesson ends.
  deadline_at BIGINT,
  created_at BIGINT NOT NULL
);
CREATE INDEX live_votes_by_session ON live_votes (session_id, created_at);

CREATE TABLE live_vote_answers (
  vote_id INTEGER NOT NULL REFERENCES live_votes (id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  option_key TEXT NOT NULL,
  voted_at BIGINT NOT NULL,
  PRIMARY KEY (vote_id, student_id)
);

-- What the teacher switched for a lesson's room; a lesson without a row has its messages on.
CREATE TABLE live_rooms (
  session_id INTEGER PRIMARY KEY REFERENCES live_sessions (id) ON DELETE CASCADE,
  messages_disabled INTEGER NOT NULL DEFAULT 0,
  updated_at BIGINT NOT NULL
);
