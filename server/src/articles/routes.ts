/*
 * Serves the article categories, a filtered page of articles and a single article over HTTP. A
 * query is checked against its schema, absent filters are turned into the repository's values for
 * no filter, and the stored result is mapped to the response shape inside the common envelope.
 * Media links are built from the origin of the current request, so the mapper is created per
 * request and not once at start.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { ok, refused } from '../http/envelope.js';
import { mediaUrls, publicOrigin } from '../http/public-url.js';
import { envelope, pageOf } from '../http/schemas.js';
import { ArticleCategoryItem, ArticleCodes, ArticleDetail, ArticleIdQuery, ArticleItem, ArticlePageQuery, toArticleDetail, toArticleItem } from './schemas.js';

/** The school's consultation articles: every signed-in student reads the same published ones. */
export function articleRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { settings } = context;
  const { articles } = context.repositories;

  return async (app) => {
    app.get('/article/category/list', { schema: { response: { 200: envelope(Type.Array(ArticleCategoryItem)) } } }, async () => ok(await articles.categories()));

    app.get('/article/page', { schema: { querystring: ArticlePageQuery, response: { 200: envelope(pageOf(ArticleItem)) } } }, async (request) => {
      const { pageNo, pageSize, categoryId, keyword, province, schoolType, subjectCategory, year } = request.query;
      // Nullish defaults replace just the absent fields, so an explicit 0 or empty text passes
      // through and also means no filter. A keyword of spaces trims to an empty text and therefore
      // lists everything.
      const filters = {
        categoryId: categoryId ?? null,
        keyword: keyword?.trim() ?? '',
        province: province ?? '',
        schoolType: schoolType ?? 0,
        subjectCategory: subjectCategory ?? '',
        year: year ?? '',
      };
      const { list, total } = await articles.pageOf(filters, { pageNo, pageSize });
      const mediaUrl = mediaUrls(publicOrigin(request, settings));
      return ok({ list: list.map((article) => toArticleItem(article, mediaUrl)), total });
    });

    // Reading an article counts as one view.
    app.get('/article/get', { schema: { querystring: ArticleIdQuery, response: { 200: envelope(ArticleDetail) } } }, async (request) => {
      // Counting comes before reading so that the answer includes this view: an article stored
      // with 1864 views is returned with 1865. For a draft or unknown id this changes nothing, and
      // the lookup below then refuses the request.
      await articles.countView(request.query.id);
      const article = await articles.find(request.query.id);
      if (!article) throw refused(ArticleCodes.articleNotFound, '文章不存在或已下架');
      return ok(toArticleDetail(article, mediaUrls(publicOrigin(request, settings))));
    });
  };
}
