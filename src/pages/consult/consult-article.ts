// Articles and their attachments as the consultation screen shows them, made from what the service sends.
import { parseServerTime } from '@/core/time';
import { isRecord, textOf } from '@/core/values';

export type AttachmentKind = 'image' | 'video' | 'audio' | 'excel' | 'document' | 'archive' | 'other';

/** An attachment: the service's fields, with the address trimmed and what the screen needs to show it. */
export interface ArticleAttachment extends Record<string, unknown> {
  fileUrl: string;
  kind: AttachmentKind;
  label: string;
  name: string;
  /** As the service sent it; only the value false forbids downloading. */
  allowDownload?: unknown;
}

export interface ConsultArticle {
  id: unknown;
  title: string;
  category: string;
  date: string;
  isPinned: boolean;
  type: 'excel' | 'pdf';
  size: string;
  /** The service's HTML, shown only through the sanitizer. */
  content: string;
  allowDownload: boolean;
  attachments: ArticleAttachment[];
  primaryAttachment: ArticleAttachment | null;
}

const KINDS: readonly (readonly [AttachmentKind, readonly string[]])[] = [
  ['image', ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'svg']],
  ['video', ['mp4', 'mov', 'avi', 'mkv', 'webm', 'm4v']],
  ['audio', ['mp3', 'wav', 'aac', 'm4a', 'ogg']],
  ['excel', ['xls', 'xlsx', 'csv']],
  ['document', ['doc', 'docx', 'ppt', 'pptx', 'txt', 'pdf']],
  ['archive', ['zip', 'rar', '7z']],
];

const KIND_LABELS: Readonly<Partial<Record<AttachmentKind, string>>> = {
  image: '图片',
  video: '视频',
  audio: '音频',
  document: '文件',
  archive: '压缩包',
};

/** "Set" as everywhere in the app: present and not null, false, 0 or the empty text. */
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

/** The address without its query and fragment. */
const pathOf = (fileUrl: string): string => fileUrl.split('?')[0]?.split('#')[0] ?? '';

/** The last "/"-separated piece of the address's path. */
const lastPiece = (fileUrl: string): string => pathOf(fileUrl).split('/').pop() ?? '';

/**
 * The extension of the file name, lower-cased: the text after its last ".". A file name without one (an
 * address such as ".../v1.2/download") has none, rather than a piece of a folder's name.
 */
export function extensionOf(fileUrl: string): string {
  const name = lastPiece(fileUrl);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function kindOf(extension: string): AttachmentKind {
  return KINDS.find(([, extensions]) => extensions.includes(extension))?.[0] ?? 'other';
}

function decoded(piece: string): string {
  try {
    return decodeURIComponent(piece);
  } catch {
    return piece;
  }
}

export function normalizeAttachment(raw: Record<string, unknown>): ArticleAttachment {
  const fileUrl = textOf(raw.fileUrl).trim();
  const extension = extensionOf(fileUrl);
  const kind = kindOf(extension);
  return {
    ...raw,
    fileUrl,
    kind,
    label: extension ? extension.toUpperCase() : (KIND_LABELS[kind] ?? '附件'),
    name: isSet(raw.name) ? textOf(raw.name) : decoded(lastPiece(fileUrl)) || '附件',
  };
}

/** A calendar date in the phone's local time; the empty text when the time is missing or no time. */
export function articleDate(createTime: unknown): string {
  return parseServerTime(createTime)?.format('YYYY-MM-DD') ?? '';
}

export function normalizeArticle(raw: Record<string, unknown>): ConsultArticle {
  const attachments = (Array.isArray(raw.attachments) ? raw.attachments : [])
    .filter((item): item is Record<string, unknown> => isRecord(item) && isSet(item.fileUrl))
    .map(normalizeAttachment);
  const primaryAttachment = attachments[0] ?? null;
  return {
    id: raw.id,
    title: textOf(raw.title),
    category: isSet(raw.categoryName) ? textOf(raw.categoryName) : '未分类',
    date: articleDate(raw.createTime),
    isPinned: isSet(raw.topStatus),
    type: primaryAttachment?.kind === 'excel' ? 'excel' : 'pdf',
    size: isSet(raw.viewCount) ? `${textOf(raw.viewCount)} 浏览` : '',
    content: textOf([raw.content, raw.summary].find(isSet)),
    allowDownload: raw.allowDownload !== false,
    attachments,
    primaryAttachment,
  };
}

/** Neither the article nor the attachment forbids it. */
export function mayDownload(article: ConsultArticle, attachment: ArticleAttachment): boolean {
  return article.allowDownload && attachment.allowDownload !== false;
}

/** Only web addresses are fetched, played or shown: a file:, data: or javascript: address from the service is refused. */
export function isWebAddress(fileUrl: string): boolean {
  return /^https?:\/\/[^/?#\s]/i.test(fileUrl);
}
