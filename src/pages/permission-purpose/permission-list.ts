// Why the app asks for each Android permission, and which ones the system is asking for now.

export interface PermissionItem {
  /** The Android name, or "unknown" when the list named none. */
  permission: string;
  /** The kind shown on the tile. */
  type: string;
  name: string;
  content: string;
}

type Explanation = Omit<PermissionItem, 'permission'>;

const EXPLANATIONS: Record<string, Explanation> = {
  'android.permission.CAMERA': {
    type: '相机',
    name: '相机权限',
    content: '用于拍摄照片并上传为头像。拒绝后将无法使用拍摄头像功能，不影响其他功能。',
  },
  'android.permission.READ_EXTERNAL_STORAGE': {
    type: '文件',
    name: '照片与文件读取权限',
    content: '用于读取您主动选择的图片并上传为头像。拒绝后将无法从本机选择图片。',
  },
  'android.permission.WRITE_EXTERNAL_STORAGE': {
    type: '文件',
    name: '照片与文件写入权限',
    content: '用于保存您主动下载的课程资料、图片等内容。拒绝后将无法把相关内容保存到本机。',
  },
  'android.permission.READ_MEDIA_IMAGES': {
    type: '相册',
    name: '照片访问权限',
    content: '用于读取您主动选择的图片并上传为头像。拒绝后将无法从相册选择图片。',
  },
};

const ANY_OTHER: Explanation = {
  type: '权限',
  name: '系统权限',
  content: '用于完成您当前主动使用的功能。拒绝后仅会影响该功能，不影响其他功能的正常使用。',
};

function decodedOnce(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function jsonList(text: string): unknown[] | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * The permission names of the `type` argument: the text as it came, else decoded once, whichever first
 * parses as a JSON list; its non-empty texts, each once, in their order.
 */
export function permissionNames(type: unknown): string[] {
  if (typeof type !== 'string' || type === '') return [];
  const decoded = decodedOnce(type);
  const list = jsonList(type) ?? (decoded === null ? null : jsonList(decoded)) ?? [];
  const names = list.filter((name): name is string => typeof name === 'string' && name !== '');
  return [...new Set(names)];
}

/** One card per name; a list that names none still explains, with the one "系统权限" card. */
export function permissionItems(names: readonly string[]): PermissionItem[] {
  const shown = names.length > 0 ? names : ['unknown'];
  return shown.map((permission) => ({ permission, ...(EXPLANATIONS[permission] ?? ANY_OTHER) }));
}
