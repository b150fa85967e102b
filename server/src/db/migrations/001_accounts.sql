-- Classes come first: students point at the class they study in.
CREATE TABLE classes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  cover_path TEXT NOT NULL DEFAULT '',
  price_cents BIGINT NOT NULL DEFAULT 0,
  free_access INTEGER NOT NULL DEFAULT 0,
  trial_access INTEGER NOT NULL DEFAULT 0,
  enrolment_open INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE class_subjects (
  class_id INTEGER NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
  subject_code TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (class_id, subject_code)
);

CREATE TABLE students (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,
  mobile TEXT UNIQUE,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  class_id INTEGER REFERENCES classes (id) ON DELETE SET NULL,
  has_paid INTEGER NOT NULL DEFAULT 0,
  -- Set while the school has taken the student's class access away; cleared on restore or a new join.
  access_revoked_at BIGINT,
  access_revoked_message TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL
);

-- One row per sign-in. Only hashes of the tokens are kept.
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  access_hash TEXT NOT NULL UNIQUE,
  access_expires_at BIGINT NOT NULL,
  refresh_expires_at BIGINT NOT NULL,
  created_at BIGINT NOT NULL,
  revoked_at BIGINT
);
CREATE INDEX sessions_by_student ON sessions (student_id);

-- Every refresh token a session was given; a spent one presented again revokes the session.
CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
  spent_at BIGINT
);
CREATE INDEX refresh_tokens_by_session ON refresh_tokens (session_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  used_at BIGINT
);
CREATE INDEX sms_codes_by_mobile ON sms_codes (mobile, created_at);

CREATE TABLE login_failures (
  account_key TEXT NOT NULL,
  failed_at BIGINT NOT NULL
);
CREATE INDEX login_failures_by_key ON login_failures (account_key, failed_at);

CREATE TABLE login_locks (
  account_key TEXT PRIMARY KEY,
  locked_until BIGINT NOT NULL
);
