import { chatVideoContentTypes } from '../../data/repositories/chat/chatRepositorySupport';

/** The largest attachment the chat sends: 25 MiB. */
export const chatAttachmentMaxBytes = 26_214_400;
/** As the upload words its refusal, Russian in every language. */
export const chatAttachmentTooLargeMessage = 'Размер файла не должен превышать 25 МБ.';

export const chatFileTooLargeMessage = 'Файл должен быть меньше 25 МБ.';

export const chatFileExtensions = ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'csv', 'txt', 'rtf', 'zip'] as const;

const contentTypes: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.heic': 'image/heic',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.m4v': 'video/x-m4v',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.csv': 'text/csv',
  '.txt': 'text/plain',
  '.rtf': 'application/rtf',
  '.zip': 'application/zip',
};

function extensionOf(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

export function chatContentType(path: string): string {
  return contentTypes[extensionOf(path)] ?? 'application/octet-stream';
}

export function isChatVideoMedia(path: string, mimeType?: string | null): boolean {
  if (mimeType != null && mimeType.toLowerCase().startsWith('video/')) return true;
  return ['.mp4', '.mov', '.m4v', '.webm'].includes(extensionOf(path));
}

/** The last path segment with control characters, slashes, backslashes and colons as "_"; the fallback when blank. */
export function chatSafeFileName(name: string, fallback: string): string {
  const segment = name.split('/').at(-1) ?? '';
  // eslint-disable-next-line no-control-regex
  const safe = segment.replace(/[\u0000-\u001f\\:]/g, '_').trim();
  return safe === '' ? fallback : safe;
}

// The first bytes of each picture type a browser shows without running anything in it.
const pictureSignatures: readonly [string, readonly (number | null)[]][] = [
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50]],
];

/**
 * A received photo or video as a Blob the app may show: a photo typed by what its bytes are
 * (JPEG, PNG or WebP), a video by its stated type when the chat sends that type, anything else
 * as plain bytes. The sender's type is never taken as it stands: an "image/svg+xml" photo would
 * run its script from the app's own origin.
 */
export function chatMediaBlob(kind: 'image' | 'video' | 'file', bytes: Uint8Array, statedType: string): Blob {
  let type = 'application/octet-stream';
  if (kind === 'image') {
    const match = pictureSignatures.find(([, signature]) => signature.every((byte, at) => byte === null || bytes[at] === byte));
    if (match !== undefined) type = match[0];
  } else if (kind === 'video') {
    const stated = statedType.split(';')[0]!.trim().toLowerCase();
    if (chatVideoContentTypes.includes(stated)) type = stated;
  }
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
}

/** The id as a path segment: anything outside letters, digits, ".", "_" and "-" becomes "_". */
export function chatPathSafeId(id: string): string {
  return id.replace(/[^A-Za-z0-9._-]/g, '_');
}

export function chatCachedFileName(messageId: string, fileName: string): string {
  return `quorvane_chat/${chatPathSafeId(messageId)}-${chatSafeFileName(fileName, 'file')}`;
}

/**
 * Types a browser tab may show from our own origin without running anything the sender wrote;
 * any other file (an HTML page, an SVG image) is only ever downloaded.
 */
const viewableTypes = new Set(['application/pdf', 'text/plain', 'image/jpeg', 'image/png', 'image/webp']);

export type ChatFileHandOff = { readonly kind: 'tab'; readonly type: string } | { readonly kind: 'download'; readonly type: 'application/octet-stream' };

export function chatFileHandOff(contentType: string): ChatFileHandOff {
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return viewableTypes.has(type) ? { kind: 'tab', type } : { kind: 'download', type: 'application/octet-stream' };
}
