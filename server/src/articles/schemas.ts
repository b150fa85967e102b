/*
 * Declares what the article endpoints accept and return, and converts stored articles into that
 * outward form. The list entry and the detail are built from one set of fields, and the detail
 * converter extends the list converter in the same way, so the two answers differ just by the
 * content. The converters' return types are derived from the schemas, so a field missing from a
 * converter fails to compile.
 */
import { Type, type Static } from 'typebox';
import { id, PageQuery } from '../http/schemas.js';
import { formatDateTime } from '../time.js';
import type { Article, ArticleSummary } from './repository.js';

export const ArticleCodes = {
  articleNotFound: 1004010001,
} as const;

export const ArticleCategoryItem = Type.Object({ id: Type.Integer(), name: Type.String() });

/** Dictionary codes are short texts of letters and digits; anything else finds nothing anyway. */
const code = Type.String({ maxLength: 20, pattern: '^[0-9A-Za-z_-]*$' });

/**
 * The optional texts may also be empty, which the repository treats as no filter. For the year, an
 * empty text or 2026 passes, while 26 is rejected. A page holds 10 articles unless asked
 * otherwise, and 50 at most.
 */
export const ArticlePageQuery = Type.Object({
  pageNo: PageQuery.properties.pageNo,
  pageSize: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
  categoryId: Type.Optional(id),
  keyword: Type.Optional(Type.String({ maxLength: 50 })),
  province: Type.Optional(code),
  schoolType: Type.Optional(Type.Integer({ minimum: 0, maximum: 999 })),
  subjectCategory: Type.Optional(code),
  year: Type.Optional(Type.String({ pattern: '^(\\d{4})?$' })),
});

export const ArticleIdQuery = Type.Object({ id });

const Attachment = Type.Object({ id: Type.Integer(), name: Type.String(), fileUrl: Type.String(), allowDownload: Type.Boolean() });

/**
 * A plain object of field schemas, not a schema itself, so that it can be spread into both the
 * list entry and the detail. A field added here must also be filled in toArticleItem.
 */
const summaryFields = {
  id: Type.Integer(),
  categoryId: Type.Integer(),
  categoryName: Type.String(),
  title: Type.String(),
  summary: Type.String(),
  createTime: Type.String(),
  topStatus: Type.Boolean(),
  viewCount: Type.Integer(),
  allowDownload: Type.Boolean(),
  province: Type.String(),
  schoolType: Type.Integer(),
  subjectCategory: Type.String(),
  year: Type.String(),
  attachments: Type.Array(Attachment),
};

/** A list entry: everything but the content, which only the article itself carries. */
export const ArticleItem = Type.Object(summaryFields);
export const ArticleDetail = Type.Object({ ...summaryFields, content: Type.String() });

/**
 * Some names change on the way out: publishedAt becomes the formatted text createTime, pinned
 * becomes topStatus, and a file's stored path becomes fileUrl through the given function.
 */
export function toArticleItem(article: ArticleSummary, mediaUrl: (path: string) => string): Static<typeof ArticleItem> {
  return {
    id: article.id,
    categoryId: article.categoryId,
    categoryName: article.categoryName,
    title: article.title,
    summary: article.summary,
    createTime: formatDateTime(article.publishedAt),
    topStatus: article.pinned,
    viewCount: article.viewCount,
    allowDownload: article.allowDownload,
    province: article.province,
    schoolType: article.schoolType,
    subjectCategory: article.subjectCategory,
    year: article.year,
    attachments: article.attachments.map((file) => ({ id: file.id, name: file.name, fileUrl: mediaUrl(file.filePath), allowDownload: file.allowDownload })),
  };
}

export const toArticleDetail = (article: Article, mediaUrl: (path: string) => string): Static<typeof ArticleDetail> => ({
  ...toArticleItem(article, mediaUrl),
  content: article.content,
});
