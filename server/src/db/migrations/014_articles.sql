-- The school's consultation articles about examinations, in categories, with their attachments.
CREATE TABLE article_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- An empty province or subject category, or school type 0, means the article concerns all of them.
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES article_categories (id),
  title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  -- HTML, sanitized by the app before it is shown.
  content TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  school_type INTEGER NOT NULL DEFAULT 0,
  subject_category TEXT NOT NULL DEFAULT '',
  year TEXT NOT NULL DEFAULT '',
  pinned INTEGER NOT NULL DEFAULT 0,
  allow_download INTEGER NOT NULL DEFAULT 1,
  published INTEGER NOT NULL DEFAULT 1,
  view_count INTEGER NOT NULL DEFAULT 0,
  published_at BIGINT NOT NULL
);
CREATE INDEX articles_in_order ON articles (published, pinned, published_at);

CREATE TABLE article_attachments (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- A full URL, or a path under the server's own media.
  file_path TEXT NOT NULL,
  allow_download INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX article_attachments_by_article ON article_attachments (article_id, sort_order);
