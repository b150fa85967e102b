/*
 * Pins both steps from the `type` argument to the cards on screen. `permissionNames` must turn any
 * input, even a broken one, into a list without throwing, and `permissionItems` must turn that
 * list into at least one card. The last test chains the two.
 */
import { describe, expect, it } from 'vitest';
import { permissionItems, permissionNames } from './permission-list';

const CAMERA = 'android.permission.CAMERA';
const IMAGES = 'android.permission.READ_MEDIA_IMAGES';

describe('the permissions asked for', () => {
  // The encoded row works because text starting with "%5B" is no JSON, so the decoded copy is
  // tried next. For '%E0%A4%A' decoding throws as well, which has to end in an empty list, not an
  // error.
  it.each<[string, unknown, string[]]>([
    ['a JSON list as it came', JSON.stringify([CAMERA, IMAGES]), [CAMERA, IMAGES]],
    ['a list still percent-encoded once', encodeURIComponent(JSON.stringify([CAMERA])), [CAMERA]],
    ['the camera twice and an empty text', JSON.stringify([CAMERA, '', CAMERA]), [CAMERA]],
    ['elements that are no texts left out', JSON.stringify([1, null, IMAGES, { name: CAMERA }]), [IMAGES]],
    ['an empty JSON list', '[]', []],
    ['JSON that is no list', '{"0":"x"}', []],
    ['no JSON at all', 'camera', []],
    ['a malformed escape', '%E0%A4%A', []],
    ['an empty text', '', []],
    ['no argument', undefined, []],
  ])('%s', (_name, type, names) => {
    expect(permissionNames(type)).toEqual(names);
  });

  it('one card per permission, from the table', () => {
    // The two storage permissions share the type 文件, so the name is what tells their cards apart.
    expect(permissionItems([CAMERA, 'android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE', IMAGES]).map((item) => [item.type, item.name])).toEqual([
      ['相机', '相机权限'],
      ['文件', '照片与文件读取权限'],
      ['文件', '照片与文件写入权限'],
      ['相册', '照片访问权限'],
    ]);
    expect(permissionItems([CAMERA])[0]).toEqual({
      permission: CAMERA,
      type: '相机',
      name: '相机权限',
      content: '用于拍摄照片并上传为头像。拒绝后将无法使用拍摄头像功能，不影响其他功能。',
    });
  });

  it('a name missing from the table gets the 系统权限 card', () => {
    expect(permissionItems(['android.permission.RECORD_AUDIO'])).toEqual([
      {
        permission: 'android.permission.RECORD_AUDIO',
        type: '权限',
        name: '系统权限',
        content: '用于完成您当前主动使用的功能。拒绝后仅会影响该功能，不影响其他功能的正常使用。',
      },
    ]);
  });

  it('a list that names none still explains, with one 系统权限 card', () => {
    // An empty list is replaced by the name 'unknown', which the table lacks, so the fallback card
    // appears.
    expect(permissionItems(permissionNames('[]'))).toEqual([expect.objectContaining({ permission: 'unknown', type: '权限', name: '系统权限' })]);
  });
});
