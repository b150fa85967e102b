/*
 * Checks the pure functions behind the profile editor, with no screen, store or request involved.
 * The first group follows a profile from summary to form, through the save check to the values
 * sent, and back from the answer to what is kept. The second feeds raw upload bodies to
 * readAvatarUpload and compares the address or the failure text it returns.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileSummary } from '@/core/api';
import { aProfile } from '../../../test/fixtures';
import { editFormOf, keptFields, provinceOptionsOf, readAvatarUpload, savedProfile, saveProblem, sentFields } from './profile-edit';

/**
 * Serves both as the expected result of sentFields and as the input of savedProfile and
 * keptFields.
 */
const SENT = { nickname: '青禾', realName: '李青', avatar: 'https://s.example/uploads/avatar/1.jpg', province: '江苏省' };

describe('the profile form', () => {
  // The app user is null here, so the name can come from the summary or the default alone.
  it.each<[string, ProfileSummary, string]>([
    ['a nickname stays the nickname', { nickname: '小禾', realName: '李青' }, '小禾'],
    ['without one, the full name fills it', { nickname: '', realName: '李青' }, '李青'],
    ['without either, "学员用户"', {}, '学员用户'],
  ])('%s', (_name, summary, nickname) => {
    expect(editFormOf(summary, null).nickname).toBe(nickname);
  });

  it('starts from the summary, the picture shown from where it is saved', () => {
    expect(editFormOf(aProfile(), null)).toEqual({
      nickname: '小禾',
      realName: '李青',
      province: '浙江',
      avatarUrl: 'https://cdn.example.com/avatar/1001.png',
      avatarPreview: 'https://cdn.example.com/avatar/1001.png',
    });
    // Null, undefined and the absent avatar all become '', so the form's fields hold text whatever
    // the server leaves out.
    expect(editFormOf({ realName: null, province: undefined } as unknown as ProfileSummary, null)).toMatchObject({ realName: '', province: '', avatarUrl: '' });
  });

  // Names are trimmed, so ' 浙江省 ' becomes 浙江省. The null entry must be skipped without throwing,
  // and an object in place of the array gives no options.
  it.each<[string, unknown, string[]]>([
    ['the provinces by name', [{ id: 110000, name: '北京市', children: [] }, { id: 330000, name: ' 浙江省 ' }], ['北京市', '浙江省']],
    ['areas without a name left out', [{ id: 1 }, { id: 2, name: '' }, null, { id: 3, name: '上海市' }], ['上海市']],
    ['an answer without a list', { list: [] }, []],
  ])('%s', (_name, data, names) => {
    const options = provinceOptionsOf(data);
    expect(options.map((option) => option.value)).toEqual(names);
    // The profile stores its province by name, so the option's value has to be the name and not
    // the area's id.
    expect(options.every((option) => option.label === option.value)).toBe(true);
  });

  it.each([
    ['a full name of blanks', { realName: ' \u3000', nickname: '小禾' }, '请输入真实姓名'],
    ['the full name is asked for first', { realName: '', nickname: '' }, '请输入真实姓名'],
    ['an empty nickname', { realName: '李青', nickname: '\n' }, '请输入昵称'],
    ['both given', { realName: '李青', nickname: '小禾' }, null],
  ])('%s', (_name, form, problem) => {
    expect(saveProblem(form)).toBe(problem);
  });

  it('sends the names trimmed, the avatar known now and the province picked', () => {
    // avatarPreview differs from avatarUrl on purpose: toEqual would fail if the preview were sent
    // in its place or added as a fifth field.
    expect(sentFields({ nickname: ' 青禾 ', realName: '李青\u3000', province: '江苏省', avatarUrl: SENT.avatar, avatarPreview: 'x' })).toEqual(SENT);
  });

  it('the saved profile is the answer, else the old one with what was sent', () => {
    const old = aProfile();
    const answered = aProfile({ nickname: '青禾' });
    // toBe asks for the very same object: a record in the answer replaces the old profile and is
    // not merged with it.
    expect(savedProfile(answered, old, SENT)).toBe(answered);
    expect(savedProfile(null, old, SENT)).toEqual({ ...old, ...SENT });
    // A bare true is a success without a record, so it takes the same overlay as null.
    expect(savedProfile(true, old, SENT)).toEqual({ ...old, ...SENT });
  });

  it('the stores keep what was saved, else what was sent', () => {
    // The server's nickname wins, while the two empty values and the absent province fall back to
    // what was sent.
    expect(keptFields({ nickname: '服务端昵称', realName: '', avatar: '' }, SENT)).toEqual({ ...SENT, nickname: '服务端昵称' });
  });
});

describe("the avatar upload's answer", () => {
  const ADDRESS = 'https://s.example/uploads/avatar/3f.jpg';
  // Codes 0 and 200 both count as success. In the fullurl row the relative url is still the
  // address to save, because url is looked up first, and fullurl serves the preview alone.
  it.each<[string, unknown, ReturnType<typeof readAvatarUpload>]>([
    ['a plain text address', { code: 0, msg: '', data: ADDRESS }, { address: ADDRESS, preview: ADDRESS }],
    ['a record with its url', { code: 0, data: { url: ADDRESS } }, { address: ADDRESS, preview: ADDRESS }],
    ['a record shown from its fullurl', { code: 200, data: { url: '/uploads/avatar/3f.jpg', fullurl: ADDRESS } }, { address: '/uploads/avatar/3f.jpg', preview: ADDRESS }],
    ['a record with only fileUrl', { code: 0, data: { fileUrl: ADDRESS } }, { address: ADDRESS, preview: ADDRESS }],
    ['a record with only path', { code: 0, data: { path: 'avatar/3f.jpg' } }, { address: 'avatar/3f.jpg', preview: 'avatar/3f.jpg' }],
    ['an answer as JSON text', JSON.stringify({ code: 0, data: ADDRESS }), { address: ADDRESS, preview: ADDRESS }],
    ['no address', { code: 0, data: { name: 'x.jpg' } }, { failure: '头像上传响应缺少文件地址' }],
    ['an empty address', { code: 0, data: '' }, { failure: '头像上传响应缺少文件地址' }],
    ['a refusal with its reason', { code: 400, msg: '仅支持 JPG、PNG 或 WebP 格式的图片', data: null }, { failure: '仅支持 JPG、PNG 或 WebP 格式的图片' }],
    ['a refusal without one', { code: 1002, data: null }, { failure: '头像上传失败' }],
    ['no body', undefined, { failure: '头像上传失败' }],
  ])('%s', (_name, body, outcome) => {
    expect(readAvatarUpload(body)).toEqual(outcome);
  });

  it('a text that is no JSON fails with the usual text; the parser speaks only to the log', () => {
    const outcome = readAvatarUpload('<html>413 Request Entity Too Large</html>');
    expect(outcome).toMatchObject({ failure: '头像上传失败' });
    // The in check narrows the union before detail is read; a missing detail gives false, which
    // cannot match. The wording belongs to the JavaScript engine, so the pattern asks for JSON and
    // no more.
    expect('detail' in outcome && outcome.detail).toMatch(/JSON/);
  });
});
