CREATE TABLE feature_switches (
  name TEXT PRIMARY KEY,
  enabled INTEGER NOT NULL
);

CREATE TABLE dict_data (
  id INTEGER PRIMARY KEY,
  dict_type TEXT NOT NULL,
  value TEXT NOT NULL,
  label TEXT NOT NULL,
  color_type TEXT NOT NULL DEFAULT '',
  css_class TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0,
  UNIQUE (dict_type, value)
);

CREATE TABLE legal_documents (
  id INTEGER PRIMARY KEY,
  document_type TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  version TEXT NOT NULL,
  updated_at BIGINT NOT NULL
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  pic_path TEXT NOT NULL,
  title TEXT NOT NULL,
  memo TEXT NOT NULL DEFAULT '',
  action_type INTEGER NOT NULL,
  course_id INTEGER,
  -- A full URL, or a path under the server's own media to be made absolute per request.
  url TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_by_position ON banners (position, sort_order);
