import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { Codes, ok, refused, unauthorized } from '../http/envelope.js';
import { publicOrigin } from '../http/public-url.js';
import { envelope } from '../http/schemas.js';
import { authOf } from '../http/sign-in.js';
import { isProvinceName } from '../profile/areas.js';
import { storedPathOf, uploadUrls } from '../profile/file-store.js';
import { ProfileBody, ProfileSummary } from './schemas.js';
import { activeClassId, type ProfileChanges, type Student } from './students-repository.js';

const AVATAR_DIRECTORY = 'avatar';

const ProfileTexts = {
  province: '请选择所在省份',
  avatar: '头像图片无效，请重新上传',
} as const;

/**
 * `ProfileSummary` as the app reads it; no class while the school has revoked the access. The avatar is kept as
 * the path of an upload and answered as an address; the console, which has no request's origin, shows the path.
 */
export function profileSummary(student: Student, avatarUrl: (path: string) => string = (path) => path): ProfileSummary {
  const classId = activeClassId(student);
  return {
    userId: student.id,
    id: student.id,
    nickname: student.nickname,
    realName: student.realName,
    avatar: avatarUrl(student.avatar),
    mobile: student.mobile ?? '',
    province: student.province,
    hasPaid: classId !== null && student.hasPaid,
    classId,
    className: classId === null ? null : student.className,
  };
}

/** What an avatar change keeps: the upload now in use (null for no picture), so the older ones can go. */
interface AvatarChange {
  path: string;
  keptUpload: number | null;
}

export function profileRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { settings, files } = context;
  const { students, uploads } = context.repositories;
  const urlsOf = (request: FastifyRequest) => uploadUrls(publicOrigin(request, settings));

  /** An address the upload answered this student, or the empty text; undefined when it leaves the picture as it is. */
  const avatarChange = async (student: Student, address: string): Promise<AvatarChange | undefined> => {
    if (address === '') return { path: '', keptUpload: null };
    const path = storedPathOf(address);
    if (path === student.avatar) return undefined;
    const [directory, fileName] = path?.split('/') ?? [];
    const upload = directory === AVATAR_DIRECTORY && fileName ? await uploads.ownUpload(student.id, directory, fileName) : undefined;
    if (path === undefined || upload === undefined) throw refused(Codes.avatarUnknown, ProfileTexts.avatar);
    return { path, keptUpload: upload };
  };

  return async (app) => {
    app.get('/profile/summary', { schema: { response: { 200: envelope(ProfileSummary) } } }, async (request) =>
      ok(profileSummary(authOf(request).student, urlsOf(request))),
    );

    app.put('/profile', { schema: { body: ProfileBody, response: { 200: envelope(ProfileSummary) } } }, async (request) => {
      const { student } = authOf(request);
      const { nickname, realName, avatar, province } = request.body;
      const changes: ProfileChanges = {};
      if (nickname !== undefined) changes.nickname = nickname.trim();
      if (realName !== undefined) changes.realName = realName.trim();
      if (province !== undefined) {
        changes.province = province.trim();
        if (changes.province && !isProvinceName(changes.province)) throw refused(Codes.provinceUnknown, ProfileTexts.province);
      }
      const picture = avatar === undefined ? undefined : await avatarChange(student, avatar.trim());
      if (picture) changes.avatar = picture.path;

      await students.updateProfile(student.id, changes);
      // The picture replaced, and any uploaded meanwhile but not saved, are of no more use.
      if (picture) await files.remove(await uploads.forgetBefore(student.id, AVATAR_DIRECTORY, picture.keptUpload));
      const saved = await students.findById(student.id);
      // Deleted from another device meanwhile.
      if (!saved) throw unauthorized();
      return ok(profileSummary(saved, urlsOf(request)));
    });
  };
}
