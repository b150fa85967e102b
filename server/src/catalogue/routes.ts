import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { mediaUrl } from '../http/public-url.js';
import { formatDateTime } from '../time.js';

export const LEGAL_DOCUMENT_TYPES = ['USER_AGREEMENT', 'PRIVACY_POLICY'] as const;
const BANNER_POSITIONS = ['6', '7'] as const;

interface LegalQuery { documentType: (typeof LEGAL_DOCUMENT_TYPES)[number] }
interface BannerQuery { position: (typeof BANNER_POSITIONS)[number] }

/** Feature switches, dictionaries, legal documents and banners: what screens need before anything else. */
export function catalogueRoutes(context: AppContext) {
  const { catalogue, guards, settings } = context;

  return async function register(app: FastifyInstance): Promise<void> {
    app.get(
      '/config/features',
      {
        schema: {
          response: {
            200: {
              type: 'object',
              properties: {
                code: { type: 'integer' },
                msg: { type: 'string' },
                data: { type: 'object', properties: { paymentEnabled: { type: 'boolean' }, classPriceVisible: { type: 'boolean' } } },
              },
            },
          },
        },
      },
      async () => ok(catalogue.features()),
    );

    app.get('/dict-data/list-all', { preHandler: guards.requireStudent }, async () => ok(catalogue.dictionary()));

    app.get<{ Querystring: LegalQuery }>(
      '/legal-document/get',
      {
        schema: {
          querystring: { type: 'object', required: ['documentType'], properties: { documentType: { type: 'string', enum: LEGAL_DOCUMENT_TYPES } } },
        },
      },
      async (request) => {
        const document = catalogue.legalDocument(request.query.documentType);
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

    app.get<{ Querystring: BannerQuery }>(
      '/banner/list',
      { schema: { querystring: { type: 'object', required: ['position'], properties: { position: { type: 'string', enum: BANNER_POSITIONS } } } } },
      async (request) =>
        ok(
          catalogue.banners(Number(request.query.position)).map((banner) => ({
            id: banner.id,
            picUrl: mediaUrl(request, settings, banner.picPath),
            title: banner.title,
            memo: banner.memo,
            actionType: banner.actionType,
            courseId: banner.courseId,
            url: banner.actionType === 1 ? mediaUrl(request, settings, banner.url) : banner.url,
          })),
        ),
    );
  };
}
