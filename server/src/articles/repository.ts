/*
 * Stores consultation articles and reads the published ones back through statements prepared once
 * per repository. List and single reads share the same columns and the same published-only join,
 * then pass through one row mapper that turns number flags into booleans and adds attachments.
 * Those attachments come from a memoised map covering all articles, which is the state the methods
 * share. Adding an article writes its row and its attachment rows in one transaction and then
 * drops that map, so the next read rebuilds it.
 */
import { flag, type Db } from '../db/database.js';
import { memo } from '../db/memo.js';
import { page, type Page, type PageRequest } from '../db/page.js';

export interface ArticleCategory {
  id: number;
  name: string;
}

export interface ArticleAttachment {
  id: number;
  name: string;
  filePath: string;
  allowDownload: boolean;
}

export interface ArticleSummary {
  id: number;
  categoryId: number;
  categoryName: string;
  title: string;
  summary: string;
  province: string;
  schoolType: number;
  subjectCategory: string;
  year: string;
  pinned: boolean;
  allowDownload: boolean;
  viewCount: number;
  publishedAt: number;
  attachments: ArticleAttachment[];
}

export interface Article extends ArticleSummary {
  content: string;
}

/** What the list asks for; an empty text, 0 or null asks for all. */
export interface ArticleFilters {
  /**
   * Null, not 0, switches this filter off: a 0 would be compared as a real category id.
   */
  categoryId: number | null;
  keyword: string;
  province: string;
  schoolType: number;
  subjectCategory: string;
  /**
   * Matched exactly, unlike province, school type and subject category: an article stored with an
   * empty year is found only when no year is asked for.
   */
  year: string;
}

/**
 * The caller supplies the view count and publishing time, so an article can start with past
 * values. Ids come from the database and the category name from the join, so neither is accepted
 * here.
 */
export interface NewArticle extends Omit<Article, 'id' | 'categoryName' | 'attachments'> {
  published: boolean;
  attachments: readonly Omit<ArticleAttachment, 'id'>[];
}

/**
 * Field names must equal the column names and aliases in COLUMNS, since toSummary reads rows by
 * these names. The flags are still numbers at this stage.
 */
interface ArticleRow {
  id: number;
  category_id: number;
  category_name: string;
  title: string;
  summary: string;
  province: string;
  school_type: number;
  subject_category: string;
  year: string;
  pinned: number;
  allow_download: number;
  view_count: number;
  published_at: number;
}

interface AttachmentRow {
  id: number;
  article_id: number;
  name: string;
  file_path: string;
  allow_download: number;
}

/**
 * The prefixes a and c are the aliases set up in PUBLISHED, so the two constants have to be used
 * together.
 */
const COLUMNS = `a.id, a.category_id, c.name AS category_name, a.title, a.summary, a.province, a.school_type, a.subject_category,
  a.year, a.pinned, a.allow_download, a.view_count, a.published_at`;
/**
 * Ends inside a WHERE clause so that callers can append further AND conditions. The inner join
 * also hides an article whose category row does not exist.
 */
const PUBLISHED = 'FROM articles a JOIN article_categories c ON c.id = a.category_id WHERE a.published = 1';
// An article for every province (or school type, or subject category) answers each of them too.
const FILTERS = `AND (? IS NULL OR a.category_id = ?)
  AND (? = '' OR a.title LIKE ? ESCAPE '\\' OR a.summary LIKE ? ESCAPE '\\')
  AND (? = '' OR a.province IN (?, ''))
  AND (? = 0 OR a.school_type IN (?, 0))
  AND (? = '' OR a.subject_category IN (?, ''))
  AND (? = '' OR a.year = ?)`;

/** A keyword as a LIKE pattern that finds it anywhere, its own % and _ taken literally. */
const containing = (keyword: string): string => `%${keyword.replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`;

export function createArticleRepository(db: Db) {
  const categories = db.prepare<[], ArticleCategory>('SELECT id, name FROM article_categories ORDER BY sort_order, id');
  const insertCategory = db.prepare<[string, number], number>('INSERT INTO article_categories (name, sort_order) VALUES (?, ?) RETURNING id').pluck();
  // Pinned first, then the newest; the id settles articles of the same moment.
  const filtered = page<(number | string | null)[], ArticleRow>(db, {
    columns: COLUMNS,
    from: `${PUBLISHED} ${FILTERS}`,
    orderBy: 'a.pinned DESC, a.published_at DESC, a.id DESC',
  });
  // The content is selected here and not in COLUMNS, which keeps the long text out of list pages.
  const byId = db.prepare<[number], ArticleRow & { content: string }>(`SELECT ${COLUMNS}, a.content ${PUBLISHED} AND a.id = ?`);
  // The published condition means a draft or unknown id updates no row and raises no error.
  const countView = db.prepare<[number]>('UPDATE articles SET view_count = view_count + 1 WHERE id = ? AND published = 1');
  const allAttachments = db.prepare<[], AttachmentRow>(
    'SELECT id, article_id, name, file_path, allow_download FROM article_attachments ORDER BY article_id, sort_order, id',
  );
  const insertArticle = db.prepare<[Record<string, unknown>], number>(
    `INSERT INTO articles (category_id, title, summary, content, province, school_type, subject_category, year, pinned, allow_download,
       published, view_count, published_at)
     VALUES (@categoryId, @title, @summary, @content, @province, @schoolType, @subjectCategory, @year, @pinned, @allowDownload,
       @published, @viewCount, @publishedAt)
     RETURNING id`,
  ).pluck();
  const insertAttachment = db.prepare<[number, string, string, number, number]>(
    'INSERT INTO article_attachments (article_id, name, file_path, allow_download, sort_order) VALUES (?, ?, ?, ?, ?)',
  );

  // Few, and changed only with their articles: kept by article, so a page asks the database once.
  const attachments = memo((): ReadonlyMap<number, ArticleAttachment[]> => {
    // Rows arrive sorted by article, then sort order, then id, so pushing them in turn leaves each
    // list in display order.
    const byArticle = new Map<number, ArticleAttachment[]>();
    for (const row of allAttachments.all()) {
      const list = byArticle.get(row.article_id) ?? [];
      list.push({ id: row.id, name: row.name, filePath: row.file_path, allowDownload: flag(row.allow_download) });
      byArticle.set(row.article_id, list);
    }
    return byArticle;
  });

  // An article without attachments gets a fresh empty array, while the others receive the very
  // array held in the map. Treat it as read-only, or the change shows up in later reads.
  const toSummary = (row: ArticleRow): ArticleSummary => ({
    id: row.id,
    categoryId: row.category_id,
    categoryName: row.category_name,
    title: row.title,
    summary: row.summary,
    province: row.province,
    schoolType: row.school_type,
    subjectCategory: row.subject_category,
    year: row.year,
    pinned: flag(row.pinned),
    allowDownload: flag(row.allow_download),
    viewCount: row.view_count,
    publishedAt: row.published_at,
    attachments: attachments.get().get(row.id) ?? [],
  });

  // Runs as one transaction: a throw at any step, including a failing attachment insert, rolls
  // back the article row too.
  const addArticle = db.transaction((article: NewArticle): number => {
    const { attachments: files, ...fields } = article;
    const id = insertArticle.get({ ...fields, pinned: fields.pinned ? 1 : 0, allowDownload: fields.allowDownload ? 1 : 0, published: fields.published ? 1 : 0 });
    if (id === undefined) throw new Error(`article ${article.title} was not stored`);
    // The position in the array becomes sort_order, so two files are stored as 0 and 1 and are
    // read back in that order.
    files.forEach((file, index) => insertAttachment.run(id, file.name, file.filePath, file.allowDownload ? 1 : 0, index));
    return id;
  });

  return {
    categories: async (): Promise<ArticleCategory[]> => categories.all(),
    /** The published articles that match, pinned first and then the newest. */
    pageOf: async (filters: ArticleFilters, request: PageRequest): Promise<Page<ArticleSummary>> => {
      const { categoryId, keyword, province, schoolType, subjectCategory, year } = filters;
      const pattern = containing(keyword);
      // The values fill the question marks of FILTERS strictly by position, thirteen in all: two
      // per filter, but three for the keyword. Changing a condition there means changing this
      // array in step. A keyword of 50% is bound once as typed and twice as the pattern %50\%%.
      const { list, total } = filtered(
        [categoryId, categoryId, keyword, pattern, pattern, province, province, schoolType, schoolType, subjectCategory, subjectCategory, year, year],
        request,
      );
      return { list: list.map(toSummary), total };
    },
    /** A published article with its content; none for a draft or an unknown id. */
    find: async (id: number): Promise<Article | undefined> => {
      const row = byId.get(id);
      return row && { ...toSummary(row), content: row.content };
    },
    countView: async (id: number): Promise<void> => {
      countView.run(id);
    },
    addCategory: async (name: string, sortOrder: number): Promise<number | undefined> => insertCategory.get(name, sortOrder),
    add: async (article: NewArticle): Promise<number> => {
      const id = addArticle(article);
      // Comes after the transaction has returned. If that throws, nothing was stored and the kept
      // map is still right; without this call, a new article could be listed without its files.
      attachments.forget();
      return id;
    },
  };
}

export type ArticleRepository = ReturnType<typeof createArticleRepository>;
