import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { perAddressEachMinute } from '../accounts/rate-limits.js';
import type { AppContext } from '../context.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { publicOrigin } from '../http/public-url.js';
import { envelope } from '../http/schemas.js';
import { authOf } from '../http/sign-in.js';
import { uploadUrls } from './file-store.js';
import { imageTypeOf } from './image-types.js';

const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Where uploads may go; each name is a folder of the uploads folder. */
const DIRECTORIES: ReadonlySet<string> = new Set(['avatar']);
// A profile editor uploads a picture now and then; a minute's burst beyond this is no student.
const UPLOADS_PER_MINUTE = 20;

const UploadTexts = {
  noFile: '请选择要上传的图片',
  empty: '上传的图片是空文件，请重新选择',
  tooLarge: '图片不能超过 5MB',
  notImage: '仅支持 JPG、PNG 或 WebP 格式的图片',
  unreadable: '上传内容无法读取，请重新选择图片',
  directory: '不支持的上传目录',
} as const;

const refusal = (msg: string): ApiError => new ApiError(Codes.badRequest, msg, 400);

interface UploadForm {
  bytes: Buffer | undefined;
  directory: string;
}

/** The form's file field and directory, in whatever order they come; a file in another field is read past. */
async function readForm(app: FastifyInstance, request: FastifyRequest): Promise<UploadForm> {
  if (!request.isMultipart()) throw refusal(UploadTexts.noFile);
  const form: UploadForm = { bytes: undefined, directory: 'avatar' };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'directory') form.directory = String(part.value);
      } else {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'file') form.bytes = bytes;
      }
    }
  } catch (error) {
    throw refusal(error instanceof app.multipartErrors.RequestFileTooLargeError ? UploadTexts.tooLarge : UploadTexts.unreadable);
  }
  return form;
}

/**
 * POST /infra/file/resource/upload: one picture in the multipart field `file`, for the folder in the field `directory`.
 * Its type is what its first bytes say; it is kept under a random name and the answer is its address. A refusal
 * (nothing, empty, too large, no picture) is the 400 envelope and keeps nothing.
 */
export function uploadRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { files, settings, now } = context;
  const { uploads } = context.repositories;

  return async (app) => {
    // The form is read here only; the limits bound the whole request, not only the file.
    await app.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 256, parts: 6, headerPairs: 50 },
    });

    app.post(
      '/infra/file/resource/upload',
      { schema: { response: { 200: envelope(Type.String()) } }, config: perAddressEachMinute(UPLOADS_PER_MINUTE) },
      async (request) => {
        const { student } = authOf(request);
        const { bytes, directory } = await readForm(app, request);
        if (!DIRECTORIES.has(directory)) throw refusal(UploadTexts.directory);
        if (bytes === undefined) throw refusal(UploadTexts.noFile);
        if (bytes.length === 0) throw refusal(UploadTexts.empty);
        const type = imageTypeOf(bytes);
        if (!type) throw refusal(UploadTexts.notImage);

        const fileName = `${randomBytes(16).toString('hex')}.${type.extension}`;
        const path = `${directory}/${fileName}`;
        await files.write(path, bytes);
        try {
          await uploads.record({ studentId: student.id, directory, fileName, contentType: type.contentType, sizeBytes: bytes.length, createdAt: now() });
        } catch (error) {
          await files.remove([path]);
          throw error;
        }
        return ok(uploadUrls(publicOrigin(request, settings))(path));
      },
    );
  };
}
