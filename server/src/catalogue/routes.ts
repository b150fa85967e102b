/*
 * Answers four GET requests from the catalogue repository, each wrapped in the shared envelope.
 * Switches and dictionary entries go out as the repository returns them. Legal documents get their
 * time formatted as text, and banners get their stored paths turned into addresses for the origin
 * of the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { mediaUrls, publicOrigin } from '../http/public-url.js';
import { envelope } from '../http/schemas.js';
import { formatDateTime } from '../time.js';
import { Banner, BannerQuery, DictItem, FeatureSwitches, LegalDocument, LegalDocumentQuery } from './schemas.js';

/** Feature switches, dictionaries, legal documents and banners: what screens need before anything else. */
export function catalogueRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { settings } = context;
  const { catalogue } = context.repositories;

  return async (app) => {
    app.get('/config/features', { schema: { response: { 200: envelope(FeatureSwitches) } } }, async () => ok(await catalogue.features()));

    app.get('/dict-data/list-all', { schema: { response: { 200: envelope(Type.Array(DictItem)) } } }, async () => ok(await catalogue.dictionary()));

    app.get(
      '/legal-document/get',
      { schema: { querystring: LegalDocumentQuery, response: { 200: envelope(LegalDocument) } } },
      async (request) => {
        // The query schema admits only the known document types, so a miss means that nothing is
        // stored for a valid type; it is answered with status 404.
        const document = await catalogue.legalDocument(request.query.documentType);
        if (!document) throw new ApiError(Codes.documentNotFound, '协议内容暂未发布', 404);
        return ok({
          id: document.id,
          documentType: document.documentType,
          title: document.title,
          content: document.content,
          version: document.version,
          updateTime: formatDateTime(document.updatedAt),
        });
      },
    );

    app.get('/banner/list', { schema: { querystring: BannerQuery, response: { 200: envelope(Type.Array(Banner)) } } }, async (request) => {
      // Built for each request, because the origin is worked out from the request and the
      // settings.
      const mediaUrl = mediaUrls(publicOrigin(request, settings));
      // With action type 1 the url is a stored path and is expanded like the picture, as for
      // pages/spring-term.html in the seed. With other types it goes out untouched.
      return ok(
        (await catalogue.banners(request.query.position)).map((banner) => ({
          id: banner.id,
          picUrl: mediaUrl(banner.picPath),
          title: banner.title,
          memo: banner.memo,
          actionType: banner.actionType,
          courseId: banner.courseId,
          url: banner.actionType === 1 ? mediaUrl(banner.url) : banner.url,
        })),
      );
    });
  };
}
