/*
 * Drives a Fastify app over HTTP through a student's account life: the profile, the area tree,
 * avatar uploads, a password change, binding a number, deletion and the personal records. Each
 * test builds its own app with testApp, makes students through the builders, signs them in and
 * passes the resulting access token to the routes. Refusals are checked twice, by the answer and
 * by reading the state again afterwards. Uploads bypass the call helper and go through multipart
 * and upload, since they need a form body, and storedFiles compares the answers with what is
 * really on disk. Tests about several sessions listen on a real port and hold open channels.
 */
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { ProfileSummary, TokenSession } from '../src/accounts/schemas.js';
import { LearnType } from '../src/learning/progress-repository.js';
import { aCourse, anExam, aStudent, aStudentInAClass, signedIn, type BuiltStudent } from './builders.js';
import { call, listen, manualClock, NEW_MOBILE, openChannel, signIn, smsCode, STUDENT_WITH_CLASS, testApp, wrongCode } from './harness.js';

const SUMMARY = '/i/mobile/profile/summary';
const PROFILE = '/i/mobile/profile';
const AREAS = '/i/app-api/system/area/tree';
const UPLOAD = '/i/admin-api/infra/file/resource/upload';
const PASSWORD_CODE = '/i/mobile/auth/password/send-sms-code';
const PASSWORD = '/i/mobile/auth/password';
const BIND_MOBILE = '/i/mobile/auth/bind-mobile';
const ACCOUNT = '/i/mobile/auth/account';

const MB = 1024 * 1024;

// Small real pictures: 1×1 pixel each.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
const WEBP = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64');
/**
 * Put together from JPEG markers: ff d8 starts the image, ff e0 with length 0x0010 opens the JFIF
 * header, and ff d9 ends it. With 32 zero bytes between them it comes to 6 + 5 + 32 + 2 = 45
 * bytes.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0'), Buffer.alloc(32), Buffer.from([0xff, 0xd9])]);
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>');

/**
 * The name and type are what the sender claims about the bytes. The upload tests make the three
 * disagree to show which one decides.
 */
interface FilePart {
  bytes: Buffer;
  name: string;
  type: string;
}

/** A multipart form as a browser sends it: the picture under `field` and the directory field after it. */
async function multipart(file: FilePart | undefined, fields: Record<string, string> = { directory: 'avatar' }, field = 'file') {
  const form = new FormData();
  // Without a file the form still carries its other fields, so the refusal under test is about the
  // missing picture and not about an empty body.
  if (file) form.append(field, new Blob([file.bytes], { type: file.type }), file.name);
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // Request does the multipart encoding and picks the boundary, which is only announced in its own
  // content-type header. Payload and header must therefore come from the same Request, or the
  // server could not split the parts. The address is never contacted.
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return { payload: Buffer.from(await request.arrayBuffer()), contentType: request.headers.get('content-type') ?? '' };
}

/**
 * Leaving out fields or field, or passing undefined, falls through to the defaults in multipart:
 * directory 'avatar' and the picture under 'file'. The tables of refused forms rely on that and
 * name only what they change.
 */
async function upload(app: FastifyInstance, token: string, file: FilePart | undefined, fields?: Record<string, string>, field?: string) {
  const { payload, contentType } = await multipart(file, fields, field);
  const response = await app.inject({ method: 'POST', url: UPLOAD, headers: { token, 'content-type': contentType }, payload });
  // Headers are left out on purpose of comparison: a test can match the whole answer with toEqual,
  // which an answer from call allows only with a placeholder for its headers.
  return { status: response.statusCode, body: response.json<{ code: number; msg: string; data: string | null }>() };
}

/** Every file in the uploads folder, as paths below it. */
const storedFiles = (app: FastifyInstance): string[] =>
  readdirSync(app.context.files.dir, { recursive: true, encoding: 'utf8' }).filter((path) => statSync(join(app.context.files.dir, path)).isFile());

/** The served path of an address the upload answered. */
const servedPath = (address: string): string => new URL(address).pathname;

/**
 * Throws with the whole answer when there is no data, so a test stops at the refused request
 * instead of at a later comparison with undefined.
 */
const summaryOf = async (app: FastifyInstance, token: string): Promise<ProfileSummary> => {
  const answer = await call<ProfileSummary>(app, 'GET', SUMMARY, { token });
  if (!answer.body.data) throw new Error(`no profile: ${JSON.stringify(answer.body)}`);
  return answer.body.data;
};

/**
 * Joins the built student (id, account, password, mobile) with the tokens of one session. The
 * province starts as 浙江省, so both a change to 广东省 and clearing it to an empty string show up as
 * differences.
 */
async function aSignedInStudent(app: FastifyInstance): Promise<BuiltStudent & TokenSession> {
  const student = await aStudent(app, { province: '浙江省' });
  return { ...student, ...(await signedIn(app, student)) };
}

describe('the profile', () => {
  it('sums up who the student is, with the bound mobile unmasked', async () => {
    const app = await testApp();
    const { accessToken } = await signIn(app, STUDENT_WITH_CLASS.account);
    expect(await summaryOf(app, accessToken)).toMatchObject({
      nickname: '林小禾',
      realName: '林小禾',
      avatar: '',
      province: '浙江省',
      hasPaid: false,
      mobile: STUDENT_WITH_CLASS.mobile,
    });
  });

  // Each row has a label for the title, the body to send and the fields expected to differ
  // afterwards. Body and result are separate because names are trimmed: ' 小禾 ' comes back as '小禾',
  // and the ideographic space U+3000 and the no-break space U+00A0 go as well. An empty province
  // is a value that clears the field, unlike a missing one.
  it.each([
    ['only the nickname', { nickname: '小禾' }, { nickname: '小禾' }],
    ['only the province', { province: '广东省' }, { province: '广东省' }],
    ['the names with blanks around them', { nickname: ' 小禾 ', realName: '\u3000林禾\u00a0' }, { nickname: '小禾', realName: '林禾' }],
    ['nothing at all', {}, {}],
    ['no province any more', { province: '' }, { province: '' }],
  ])('saves %s and leaves every missing field as it was', async (_label, body, changed) => {
    const app = await testApp();
    const student = await aSignedInStudent(app);
    const before = await summaryOf(app, student.accessToken);
    const saved = await call<ProfileSummary>(app, 'PUT', PROFILE, { token: student.accessToken, body });
    // Spreading the expected changes over the earlier summary also checks every field the body did
    // not mention. For the empty body the expected result is simply the earlier summary.
    expect(saved.body).toMatchObject({ code: 0, data: { ...before, ...changed } });
    // Read again through the other route, because the answer to the PUT alone could echo the
    // change without having stored it.
    expect(await summaryOf(app, student.accessToken)).toEqual({ ...before, ...changed });
  });

  it.each([
    ['a province that is not one', { province: '火星' }, 1002000009, '请选择所在省份'],
    ['an avatar from elsewhere', { avatar: 'https://tracker.example/pixel.png' }, 1002000010, '头像图片无效，请重新上传'],
  ])('refuses %s and changes nothing', async (_label, body, code, msg) => {
    const app = await testApp();
    const student = await aSignedInStudent(app);
    const before = await summaryOf(app, student.accessToken);
    // A valid nickname travels with the bad field. If the valid part were saved before the bad one
    // was refused, the comparison with the earlier summary would fail.
    const answer = await call(app, 'PUT', PROFILE, { token: student.accessToken, body: { nickname: '改了', ...body } });
    expect(answer.body).toEqual({ code, msg, data: null });
    expect(await summaryOf(app, student.accessToken)).toEqual(before);
  });

  // Badly shaped input gets HTTP status 400 and the name of the field, while the refusals above
  // are told apart by their own codes. A nickname of three blanks counts as badly shaped, since
  // nothing is left of it after trimming.
  it.each([
    ['a nickname of blanks', { nickname: '   ' }, 'nickname'],
    ['a real name of 31 characters', { realName: '林'.repeat(31) }, 'realName'],
    ['a nickname as a number', { nickname: 7 }, 'nickname'],
  ])('answers %s with the 400 envelope naming the field', async (_label, body, field) => {
    const app = await testApp();
    const student = await aSignedInStudent(app);
    const answer = await call(app, 'PUT', PROFILE, { token: student.accessToken, body });
    expect({ status: answer.status, msg: answer.body.msg }).toEqual({ status: 400, msg: `参数错误：${field}` });
  });
});

describe('the area tree', () => {
  it('lists the 34 provincial-level divisions with their 333 prefecture-level ones, without a token', async () => {
    const app = await testApp();
    const answer = await call<{ id: number; name: string; children: { id: number; name: string }[] }[]>(app, 'GET', AREAS);
    const provinces = answer.body.data ?? [];
    expect(provinces).toHaveLength(34);
    // The four municipalities are taken out before counting because their child is not a further
    // prefecture: 北京市 holds a single entry that repeats its own name. The other 30 provinces
    // together must give 333.
    const prefectures = provinces.filter((entry) => !['北京市', '天津市', '上海市', '重庆市'].includes(entry.name)).flatMap((entry) => entry.children);
    expect(prefectures).toHaveLength(333);
    // Codes are unique, and each division's code starts with its province's two digits.
    const everyId = provinces.flatMap((entry) => [entry.id, ...entry.children.map((city) => city.id)]);
    // A Set drops duplicates, so equal sizes mean that no code occurs twice, neither among the
    // provinces nor the cities nor between the two levels.
    expect(new Set(everyId).size).toBe(everyId.length);
    // For 北京市 the city code 110100 gives floor(11.01) = 11, so the province code must be 110000,
    // which gives exactly 11. The province side is not rounded, which also requires its code to
    // end in four zeros.
    for (const entry of provinces) for (const city of entry.children) expect(Math.floor(city.id / 10_000)).toBe(entry.id / 10_000);
    expect(provinces.find((entry) => entry.name === '北京市')?.children).toEqual([{ id: 110100, name: '北京市' }]);
    expect(provinces.find((entry) => entry.name === '广东省')?.children.map((city) => city.name)).toContain('深圳市');
  });

  // Ties the two routes together: a client fills its choice from the tree, so a name listed there
  // but refused by the profile could be picked and never saved.
  it('names only provinces the profile accepts', async () => {
    const app = await testApp();
    const student = await aSignedInStudent(app);
    const names = ((await call<{ name: string }[]>(app, 'GET', AREAS)).body.data ?? []).map((entry) => entry.name);
    for (const province of names) {
      expect((await call(app, 'PUT', PROFILE, { token: student.accessToken, body: { province } })).body.code).toBe(0);
    }
  });
});

describe('avatar uploads', () => {
  // File names and declared types are wrong or missing in these rows, while the expected extension
  // and content type follow the bytes. The name photo.exe must leave no trace in the stored path.
  it.each([
    ['a PNG named .exe and declared as any bytes', { bytes: PNG, name: 'photo.exe', type: 'application/octet-stream' }, 'png', 'image/png'],
    ['a JPEG declared as PNG', { bytes: JPEG, name: 'photo.png', type: 'image/png' }, 'jpg', 'image/jpeg'],
    ['a WebP without an extension', { bytes: WEBP, name: 'photo', type: '' }, 'webp', 'image/webp'],
  ])('takes %s by its first bytes, under a random name, and serves it back', async (_label, file, extension, contentType) => {
    const app = await testApp();
    const student = await aSignedInStudent(app);
    const answer = await upload(app, student.accessToken, file);
    expect(answer.body.code).toBe(0);
    const address = answer.body.data ?? '';
    // The address is absolute and its file name is 32 lowercase hex digits plus the extension
    // found from the bytes, so nothing of the sender's file name survives in it.
    expect(address).toMatch(new RegExp(`^http://[^/]+/uploads/avatar/[0-9a-f]{32}\\.${extension}$`));
    // The served path /uploads/avatar/x.png without its /uploads/ prefix is avatar/x.png, the form
    // in which storedFiles lists it. Comparing the whole list also shows that exactly one file was
    // written.
    expect(storedFiles(app)).toEqual([servedPath(address).replace('/uploads/', '')]);

    const served = await app.inject({ method: 'GET', url: servedPath(address) });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(contentType);
    // This header tells browsers to keep to the declared content type and not to guess another
    // from the bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Compared as raw bytes, because reading a picture as text would alter the bytes that are not
    // valid UTF-8.
    expect(served.rawPayload.equals(file.bytes)).toBe(true);
  });

  // Each row fails for one reason. The big picture begins with a whole PNG followed by 6 ×
  // 1,048,576 zero bytes, so its size is what gets it refused. The cut one holds just the 8-byte
  // PNG signature, which shows that a matching signature alone is not enough.
  it.each([
    ['an HTML page named .jpg', { bytes: HTML, name: 'photo.jpg', type: 'image/jpeg' }, '仅支持 JPG、PNG 或 WebP 格式的图片'],
    ['a 6 MB picture', { bytes: Buffer.concat([PNG, Buffer.alloc(6 * MB)]), name: 'big.png', type: 'image/png' }, '图片不能超过 5MB'],
    ['an empty file', { bytes: Buffer.alloc(0), name: 'empty.png', type: 'image/png' }, '上传的图片是空文件，请重新选择'],
    ['the first bytes of a PNG and nothing more', { bytes: PNG.subarray(0, 8), name: 'cut.png', type: 'image/png' }, '仅支持 JPG、PNG 或 WebP 格式的图片'],
  ])('refuses %s with a 400 envelope and keeps nothing', async (_label, file, msg) => {
    const app = await testApp();
    const student = await aSignedInStudent(app);
    const answer = await upload(app, student.accessToken, file);
    expect(answer).toEqual({ status: 400, body: { code: 400, msg, data: null } });
    expect(storedFiles(app)).toEqual([]);
    // The upload must leave no record either: a path kept for the student without a file behind it
    // would be as wrong as a stray file.
    expect(await app.context.repositories.uploads.pathsOf(student.id)).toEqual([]);
  });

  // An undefined entry means the default from multipart, so the second row changes only the field
  // name and the third only the directory. The picture itself is a good PNG in both, which leaves
  // the form as the cause of the refusal.
  it.each([
    ['no file at all', undefined, undefined, undefined, '请选择要上传的图片'],
    ['the picture in another field', { bytes: PNG, name: 'a.png', type: 'image/png' }, undefined, 'picture', '请选择要上传的图片'],
    ['another directory', { bytes: PNG, name: 'a.png', type: 'image/png' }, { directory: '../secrets' }, undefined, '不支持的上传目录'],
  ])('refuses a form with %s', async (_label, file, fields, field, msg) => {
    const app = await testApp();
    const student = await aSignedInStudent(app);
    expect((await upload(app, student.accessToken, file, fields, field)).body).toEqual({ code: 400, msg, data: null });
    expect(storedFiles(app)).toEqual([]);
  });

  it('refuses a body that is no form', async () => {
    const app = await testApp();
    const student = await aSignedInStudent(app);
    // The call sends JSON with the picture as base64 text. It gets the same message as a form
    // without a file, not a server error.
    const answer = await call(app, 'POST', UPLOAD, { token: student.accessToken, body: { file: PNG.toString('base64') } });
    expect(answer).toMatchObject({ status: 400, body: { code: 400, msg: '请选择要上传的图片' } });
  });

  it('is saved on the profile, replaces the earlier picture, and is no one else’s to use', async () => {
    const app = await testApp();
    const student = await aSignedInStudent(app);
    const other = await aSignedInStudent(app);
    const png = { bytes: PNG, name: 'a.png', type: 'image/png' };

    const first = (await upload(app, student.accessToken, png)).body.data ?? '';
    expect((await call<ProfileSummary>(app, 'PUT', PROFILE, { token: student.accessToken, body: { avatar: first } })).body.data?.avatar).toBe(first);
    expect((await summaryOf(app, student.accessToken)).avatar).toBe(first);

    // The address is real and its file exists, but it was uploaded by the first student. The
    // second one gets the same code as for an address from elsewhere.
    expect((await call(app, 'PUT', PROFILE, { token: other.accessToken, body: { avatar: first } })).body.code).toBe(1002000010);

    // A picture uploaded and left unsaved goes along with the replaced one once a later one is saved.
    const unsaved = (await upload(app, student.accessToken, png)).body.data ?? '';
    // Uploaded after the unsaved picture, and that order matters: the later save clears away what
    // came before it. Three uploads were made by now, and after the save only this one may remain.
    const second = (await upload(app, student.accessToken, png)).body.data ?? '';
    await call(app, 'PUT', PROFILE, { token: student.accessToken, body: { avatar: second } });
    expect((await summaryOf(app, student.accessToken)).avatar).toBe(second);
    // Gone for visitors as well as from the folder; the next check covers the disk.
    for (const gone of [first, unsaved]) expect((await app.inject({ method: 'GET', url: servedPath(gone) })).statusCode).toBe(404);
    expect(storedFiles(app)).toEqual([servedPath(second).replace('/uploads/', '')]);
  });

  it('a missing upload is the 404 envelope, also when the client is served', async () => {
    // A folder with an index.html stands in for a built client. With a client served, an unknown
    // path could be answered by that page, so the test asks for a well-formed upload name that was
    // never stored and expects the JSON envelope.
    const clientDir = mkdtempSync(join(tmpdir(), 'client-'));
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>青禾书院</title>');
    try {
      const app = await testApp({ clientDir });
      const answer = await call(app, 'GET', `/uploads/avatar/${'0'.repeat(32)}.png`);
      expect({ status: answer.status, code: answer.body.code }).toEqual({ status: 404, code: 404 });
    } finally {
      // In a finally block, so the temporary folder goes even when an expectation above throws.
      rmSync(clientDir, { recursive: true, force: true });
    }
  });
});

/** A student with a number, signed in on a phone and a tablet, the tablet's channel open. */
async function onTwoDevices(app: FastifyInstance) {
  const student = await aStudent(app);
  const phone = await signedIn(app, student);
  const tablet = await signedIn(app, student);
  // The channels are real sockets and need an address to connect to, whereas the other requests
  // here are made without one. Both sessions exist before the channels open, since each channel is
  // opened with its session's access token.
  const origin = await listen(app);
  return { student, phone, tablet, phoneChannel: await openChannel(origin, phone.accessToken), tabletChannel: await openChannel(origin, tablet.accessToken) };
}

/**
 * Asks for a code as the signed-in student, then reads the latest message for the number through
 * the development route. The mobile must be the one bound to the token's account, as the request
 * itself names no number. A refused send throws at once, so it is not mistaken for a wrong code
 * later.
 */
const passwordCode = async (app: FastifyInstance, token: string, mobile: string): Promise<string> => {
  const sent = await call(app, 'POST', PASSWORD_CODE, { token });
  if (sent.body.code !== 0) throw new Error(`password code refused: ${JSON.stringify(sent.body)}`);
  return (await call<{ code: string }>(app, 'GET', `/dev/sms/latest?mobile=${mobile}`)).body.data?.code ?? '';
};

describe('a password change', () => {
  it('signs the other devices out and closes their channels; this one stays', async () => {
    const app = await testApp();
    const { student, phone, tablet, phoneChannel, tabletChannel } = await onTwoDevices(app);
    const code = await passwordCode(app, phone.accessToken, student.mobile);
    // Sent with the phone's token, which makes the phone the session that stays and the tablet the
    // one signed out.
    const answer = await call(app, 'PUT', PASSWORD, { token: phone.accessToken, body: { oldPassword: student.password, newPassword: 'Newer-pass2', code } });
    expect(answer.body).toEqual({ code: 0, msg: '', data: true });

    // Waiting on closed lets the server's close arrive first. Code 4001 lies in the range
    // WebSocket leaves to applications.
    expect((await tabletChannel.closed).code).toBe(4001);
    expect((await call(app, 'GET', SUMMARY, { token: tablet.accessToken })).status).toBe(401);
    // The refresh token has to die along with the access token, or the tablet could fetch itself a
    // new session.
    expect((await call(app, 'POST', '/i/mobile/auth/refresh-token', { body: { refreshToken: tablet.refreshToken } })).status).toBe(401);

    expect((await call(app, 'GET', SUMMARY, { token: phone.accessToken })).status).toBe(200);
    // A pong shows that the phone's channel still works in both directions, which an absent close
    // event would not prove.
    phoneChannel.socket.send('ping');
    expect(await phoneChannel.nextFrame()).toBe('pong');
    expect((await call(app, 'POST', '/i/mobile/auth/refresh-token', { body: { refreshToken: phone.refreshToken } })).body.code).toBe(0);

    expect((await signIn(app, student.account, 'Newer-pass2')).userId).toBe(student.id);
    expect((await call(app, 'POST', '/i/mobile/auth/login', { body: { account: student.account, password: student.password } })).body.code).toBe(1002000001);
    phoneChannel.socket.close();
  });

  // The second entry is a function because the student's password and the sent code exist only
  // once the test runs. It receives both and builds the request body from them.
  type Refusal = [string, (password: string, code: string) => Record<string, string>, number, string];
  it.each<Refusal>([
    ['a wrong current password', (_password, code) => ({ oldPassword: 'not-it', newPassword: 'Newer-pass2', code }), 1002000001, '当前密码错误'],
    ['the same password again', (password, code) => ({ oldPassword: password, newPassword: password, code }), 1002000007, '新密码不能与当前密码相同'],
    ['a wrong code', (password, code) => ({ oldPassword: password, newPassword: 'Newer-pass2', code: wrongCode(code) }), 1002000006, '验证码错误'],
  ])('refuses %s with a message (HTTP 200), and nobody is signed out', async (_label, bodyOf, code, msg) => {
    const app = await testApp();
    const student = await aStudent(app);
    const phone = await signedIn(app, student);
    const tablet = await signedIn(app, student);
    // The code is requested and read before the PUT goes out, and it is a good one in the first
    // two rows. Those refusals therefore come from the passwords and not from the code.
    const answer = await call(app, 'PUT', PASSWORD, { token: phone.accessToken, body: bodyOf(student.password, await passwordCode(app, phone.accessToken, student.mobile)) });
    expect(answer).toMatchObject({ status: 200, body: { code, msg, data: null } });
    for (const session of [phone, tablet]) expect((await call(app, 'GET', SUMMARY, { token: session.accessToken })).status).toBe(200);
    expect((await signIn(app, student.account, student.password)).userId).toBe(student.id);
  });

  it('needs a bound number for its code', async () => {
    const app = await testApp();
    // A null mobile builds an account with no bound number, so there is nowhere to send the code
    // and the request itself is refused.
    const student = await aStudent(app, { mobile: null });
    const { accessToken } = await signedIn(app, student);
    expect((await call(app, 'POST', PASSWORD_CODE, { token: accessToken })).body).toEqual({ code: 1002000008, msg: '请先绑定手机号', data: null });
  });

  it('sends its code only to the bound number, once a minute', async () => {
    const app = await testApp();
    const student = await aStudent(app);
    const { accessToken } = await signedIn(app, student);
    expect((await call(app, 'POST', PASSWORD_CODE, { token: accessToken })).body.code).toBe(0);
    expect((await call<{ purpose: string }>(app, 'GET', `/dev/sms/latest?mobile=${student.mobile}`)).body.data?.purpose).toBe('change-password');
    // Follows the first request directly, with no clock moved in between, so it falls within the
    // same minute.
    expect((await call(app, 'POST', PASSWORD_CODE, { token: accessToken })).body).toMatchObject({ code: 1002000005 });
  });
});

describe('binding a mobile number', () => {
  it('binds the new number with its code; an account named after the old number follows it', async () => {
    const app = await testApp();
    const old = '13811112222';
    // Account and mobile start out equal. That is the case in which binding must rename the
    // account too, which the later sign-in under the new number confirms.
    const student = await aStudent(app, { account: old, mobile: old });
    const { accessToken } = await signedIn(app, student);
    const code = await smsCode(app, NEW_MOBILE, 'bind-mobile', accessToken);
    expect((await call(app, 'POST', BIND_MOBILE, { token: accessToken, body: { mobile: NEW_MOBILE, code } })).body).toEqual({ code: 0, msg: '', data: true });
    expect((await summaryOf(app, accessToken)).mobile).toBe(NEW_MOBILE);
    expect((await signIn(app, NEW_MOBILE, student.password)).userId).toBe(student.id);
    // The old number is free for someone else.
    expect((await call(app, 'POST', '/i/mobile/auth/send-sms-code', { body: { mobile: old, purpose: 'register' } })).body.code).toBe(0);
  });

  // Each row spoils the code in its own way, by altering it or by letting time pass. Both refusals
  // share one code and differ in their message.
  it.each([
    ['a wrong code', (_clock: ReturnType<typeof manualClock>, code: string) => wrongCode(code), '验证码错误'],
    [
      'an expired code',
      (clock: ReturnType<typeof manualClock>, code: string) => {
        // One second past the 300 the app is set up with below, so the unchanged code has just
        // expired.
        clock.advanceSeconds(301);
        return code;
      },
      '验证码已失效，请重新获取',
    ],
  ])('refuses %s and keeps the bound number', async (_label, spoil, msg) => {
    const clock = manualClock();
    // The app reads its time from the manual clock, so expiry is reached without waiting.
    const app = await testApp({ now: clock.now, settings: { smsCodeTtlSeconds: 300 } });
    const student = await aStudent(app);
    const { accessToken } = await signedIn(app, student);
    // Arguments are evaluated before the call, so the code is issued first and the clock moves
    // afterwards. The other way round, the code would still be fresh when used.
    const code = spoil(clock, await smsCode(app, NEW_MOBILE, 'bind-mobile', accessToken));
    expect((await call(app, 'POST', BIND_MOBILE, { token: accessToken, body: { mobile: NEW_MOBILE, code } })).body).toEqual({ code: 1002000006, msg, data: null });
    expect((await summaryOf(app, accessToken)).mobile).toBe(student.mobile);
  });

  it('refuses a number another account holds, even with a code of its own', async () => {
    const app = await testApp();
    const student = await aStudent(app);
    const { accessToken } = await signedIn(app, student);
    const code = await smsCode(app, NEW_MOBILE, 'bind-mobile', accessToken);
    // The other student takes the number only after the code was sent. The code is genuine, so the
    // refusal has to come from a check made at the moment of binding.
    await aStudent(app, { mobile: NEW_MOBILE });
    expect((await call(app, 'POST', BIND_MOBILE, { token: accessToken, body: { mobile: NEW_MOBILE, code } })).body).toEqual({
      code: 1002000003,
      msg: '该手机号已被其他账号绑定',
      data: null,
    });
  });
});

describe('deleting the account', () => {
  it('with a wrong password is a refusal with a message, not 401, and keeps everything', async () => {
    const app = await testApp();
    const student = await aSignedInStudent(app);
    const answer = await call(app, 'DELETE', ACCOUNT, { token: student.accessToken, body: { password: 'not-it' } });
    // Status 200 matters here, as 401 is what a dead session gets in these tests, and this one is
    // still alive. The headers vary, so any value passes for them.
    expect(answer).toEqual({ status: 200, body: { code: 1002000001, msg: '密码错误，账号未注销', data: null }, headers: expect.anything() });
    expect((await call(app, 'GET', SUMMARY, { token: student.accessToken })).status).toBe(200);
    expect((await signIn(app, student.account, student.password)).userId).toBe(student.id);
  });

  it('with the right password removes the profile, the sessions and the avatar; public posts stay without the name', async () => {
    const app = await testApp();
    const { courses, comments } = app.context.repositories;
    const { student, phone, tablet, tabletChannel } = await onTwoDevices(app);
    const avatar = (await upload(app, phone.accessToken, { bytes: PNG, name: 'a.png', type: 'image/png' })).body.data ?? '';
    // Saving the avatar and the real name gives the deletion something to remove; the same name is
    // written into the comment below.
    await call(app, 'PUT', PROFILE, { token: phone.accessToken, body: { avatar, realName: '要注销的人' } });
    // The course belongs to another student's class, so the video and its comments do not depend
    // on the account being deleted.
    const courseId = await aCourse(app, (await aStudentInAClass(app)).classId);
    const videoId = (await courses.chaptersOf(courseId))[0]?.videos[0]?.id ?? 0;
    // The comment holds its own copy of the author's name. Removing the student alone would leave
    // that copy readable, which is why the list is checked for the placeholder name afterwards.
    await comments.add({ courseId, videoId, authorName: '要注销的人', content: '老师讲得好', createdAt: app.context.now(), studentId: student.id });

    expect((await call(app, 'DELETE', ACCOUNT, { token: phone.accessToken, body: { password: student.password } })).body).toEqual({ code: 0, msg: '', data: true });

    for (const session of [phone, tablet]) expect((await call(app, 'GET', SUMMARY, { token: session.accessToken })).status).toBe(401);
    expect((await tabletChannel.closed).code).toBe(4001);
    // Signing in answers with the same code as a wrong password does in the password test,
    // although the account no longer exists.
    expect((await call(app, 'POST', '/i/mobile/auth/login', { body: { account: student.account, password: student.password } })).body.code).toBe(1002000001);
    expect(await app.context.repositories.students.findById(student.id)).toBeUndefined();
    expect((await app.inject({ method: 'GET', url: servedPath(avatar) })).statusCode).toBe(404);
    expect(storedFiles(app)).toEqual([]);
    expect((await comments.commentsOf(videoId, { pageNo: 1, pageSize: 10 })).list.map((comment) => [comment.authorName, comment.content])).toEqual([
      ['已注销用户', '老师讲得好'],
    ]);
    // The number may register again.
    expect((await call(app, 'POST', '/i/mobile/auth/send-sms-code', { body: { mobile: student.mobile, purpose: 'register' } })).body.code).toBe(0);
  });

  it('keeps the payments the school must keep, without the name', async () => {
    const app = await testApp();
    const { orders } = app.context.repositories;
    const { student, phone } = await onTwoDevices(app);
    const classId = (await aStudentInAClass(app)).classId;
    // Amounts are counted in cents: 99_00 is 9900, or 99.00. The separator only marks where the
    // cents begin.
    const orderId = await orders.createPaid({ studentId: student.id, classId, title: '培优班', amountCents: 99_00, createdAt: app.context.now(), paidAt: app.context.now() });

    expect((await call(app, 'DELETE', ACCOUNT, { token: phone.accessToken, body: { password: student.password } })).body.code).toBe(0);

    // The order survives with its amount and paid status, but its link to the student is null. The
    // console list then has to fill in a placeholder name and an empty account.
    expect(await orders.findById(orderId)).toMatchObject({ studentId: null, status: 'paid', amountCents: 99_00 });
    expect((await orders.forConsole()).find((order) => order.id === orderId)).toMatchObject({ studentName: '已注销用户', account: '' });
  });
});

describe('the personal records', () => {
  /** A student in a class of their own with a course studied and an exam handed in, plus one still open. */
  async function aStudentWithRecords(app: FastifyInstance, score: number) {
    const student = await aStudentInAClass(app);
    const at = app.context.now();
    const courseId = await aCourse(app, student.classId);
    // Reports 59 of 600 seconds on one video. The learning record is expected to show the 59 but a
    // total of 1500, so its total is not the one reported here.
    await app.context.repositories.progress.report({
      studentId: student.id, courseId, learnType: LearnType.video, itemId: 1, watchedSeconds: 59, lastPositionSeconds: 59, totalSeconds: 600, at,
    });
    const { examSubmissions } = app.context.repositories;
    const handedIn = await anExam(app, student.classId);
    // The attempt may run for 3,600,000 ms, one hour. It is handed in at 60,000 ms, which agrees
    // with the 60 seconds of duration and with late being false.
    const submission = await examSubmissions.start(handedIn.examId, student.id, at, at + 3_600_000);
    await examSubmissions.handIn(submission.id, {
      submitType: 1, submittedAt: at + 60_000, durationSeconds: 60, late: false, answers: [],
      totals: { objectiveScore: score, subjectiveScore: 0, totalScore: score, pending: false },
    });
    // Started and never handed in. The exam list must leave it out, which the expected total of 1
    // checks.
    await examSubmissions.start((await anExam(app, student.classId)).examId, student.id, at, at + 3_600_000);
    return { student, courseId, examId: handedIn.examId, submissionId: submission.id, session: await signedIn(app, student) };
  }

  it('list only the caller’s own learning and handed-in exams', async () => {
    const app = await testApp();
    const mine = await aStudentWithRecords(app, 42);
    // A second student with the same kinds of records and a score of 99. Any mixing of students
    // would add rows or show the wrong score.
    await aStudentWithRecords(app, 99);

    const learning = await call(app, 'GET', '/i/mobile/profile/learning-record/page?pageNo=1&pageSize=20', { token: mine.session.accessToken });
    expect(learning.body.data).toEqual({
      list: [{ id: mine.courseId, courseId: mine.courseId, courseTitle: (await app.context.repositories.courses.findCourse(mine.courseId))?.title, watchedSeconds: 59, totalSeconds: 1500, lastStudyTime: expect.stringMatching(/\+08:00$/) }],
      total: 1,
    });
    const exams = await call(app, 'GET', '/i/mobile/profile/exam-record/page?pageNo=1&pageSize=20', { token: mine.session.accessToken });
    expect(exams.body.data).toEqual({
      list: [{ id: mine.submissionId, examId: mine.examId, examTitle: expect.any(String), submitTime: expect.any(String), totalScore: 42, pendingGrading: false }],
      total: 1,
    });
  });

  it('show no score while a teacher still grades, and nothing for a student without records', async () => {
    const app = await testApp();
    const student = await aStudentInAClass(app);
    const { examSubmissions } = app.context.repositories;
    const { accessToken } = await signedIn(app, student);
    const empty = { list: [], total: 0 };
    // Asked without page number or size, so this also shows that both may be left out.
    expect((await call(app, 'GET', '/i/mobile/profile/learning-record/page', { token: accessToken })).body.data).toEqual(empty);
    expect((await call(app, 'GET', '/i/mobile/profile/exam-record/page', { token: accessToken })).body.data).toEqual(empty);

    const at = app.context.now();
    const { examId } = await anExam(app, student.classId);
    const submission = await examSubmissions.start(examId, student.id, at, at + 3_600_000);
    // Marked as pending although 30 points are already stored. The record must answer null and not
    // 30, since a partial score would look like the final one.
    await examSubmissions.handIn(submission.id, {
      submitType: 1, submittedAt: at, durationSeconds: 60, late: false, answers: [], totals: { objectiveScore: 30, subjectiveScore: 0, totalScore: 30, pending: true },
    });
    const exams = await call<{ list: unknown[] }>(app, 'GET', '/i/mobile/profile/exam-record/page', { token: accessToken });
    expect(exams.body.data?.list).toEqual([expect.objectContaining({ examId, totalScore: null, pendingGrading: true })]);
  });
});
