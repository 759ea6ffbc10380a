/**
 * The browser standing in for the phone: file inputs as the gallery and file pickers, an
 * in-memory cache of received attachments, a new tab or the downloads as the app that opens a
 * file, and Web Share as the share sheet.
 */
import { ChatException } from '../../data/models/chat/chatRecords';
import type { DeviceFileStore } from '../../core/services/deviceFileStore';
import type { PickedPhotoRule } from '../../core/services/imagePickerService';
import { refuseOversizedFile, uprightPickedPhoto } from '../../core/services/pickedPhotoRules';
import { chatAttachmentMaxBytes, chatCachedFileName, chatFileExtensions, chatFileHandOff, chatSafeFileName, isChatVideoMedia } from './chatAttachmentRules';
import type { ChatSelectedMedia } from './chatMediaBatch';

/** Where picked photos and videos wait until the page closes. */
export const chatMediaFolder = 'device://chat-media/';

export const chatNoAppMessage = 'На устройстве нет приложения для открытия этого файла.';

function chooseFiles(accept: string, multiple: boolean): Promise<readonly File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    const finish = (files: readonly File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

export interface ChatMediaRules {
  readonly photo: PickedPhotoRule;
  /** Refuses an empty video or one over the attachment limit. */
  readonly videoTooLarge: string;
}

/**
 * Up to `limit` photos and videos from the gallery, each put in the device file store under its
 * own folder with its own name, so that the name travels with the path. One file the rules
 * refuse refuses the whole pick before anything is stored.
 */
export async function pickChatGalleryMedia(
  files: DeviceFileStore,
  limit: number,
  hold: (path: string) => unknown,
  rules: ChatMediaRules,
  choose: (accept: string, multiple: boolean) => Promise<readonly File[]> = chooseFiles,
): Promise<readonly ChatSelectedMedia[]> {
  if (limit < 1) return [];
  const picked = (await choose('image/*,video/*', limit > 1)).slice(0, limit);
  const kept: Blob[] = [];
  for (const file of picked) {
    if (isChatVideoMedia(file.name, file.type)) {
      refuseOversizedFile(file, chatAttachmentMaxBytes, rules.videoTooLarge);
      kept.push(file);
    } else kept.push(await uprightPickedPhoto(file, rules.photo));
  }
  const media: ChatSelectedMedia[] = [];
  for (const [index, file] of picked.entries()) {
    const path = `${chatMediaFolder}${crypto.randomUUID()}/${chatSafeFileName(file.name, 'media')}`;
    await files.put(path, kept[index]!);
    hold(path);
    media.push({ path, kind: isChatVideoMedia(path, file.type) ? 'video' : 'image' });
  }
  return media;
}

/** One file of the nine kinds, or null when none was chosen. */
export async function pickChatFile(): Promise<File | null> {
  const [file] = await chooseFiles(chatFileExtensions.map((extension) => `.${extension}`).join(','), false);
  return file ?? null;
}

export interface ChatCachedFile {
  readonly path: string;
  /** The safe name the file is handed on under. */
  readonly fileName: string;
  readonly blob: Blob;
}

/** Cached attachments of the run, by "quorvane_chat/<safe id>-<safe name>"; a later copy replaces the earlier. */
export class ChatAttachmentCache {
  private readonly files = new Map<string, Blob>();

  put(messageId: string, fileName: string, bytes: Uint8Array, contentType: string): ChatCachedFile {
    const path = chatCachedFileName(messageId, fileName);
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType });
    this.files.set(path, blob);
    return { path, fileName: chatSafeFileName(fileName, 'file'), blob };
  }

  get(path: string): Blob | null {
    return this.files.get(path) ?? null;
  }
}

export const chatAttachmentCache = new ChatAttachmentCache();

/** Hands the file to the browser's downloads, typed so that nothing in it runs. */
export function downloadChatFile(file: ChatCachedFile): void {
  const address = URL.createObjectURL(new Blob([file.blob], { type: 'application/octet-stream' }));
  const link = document.createElement('a');
  link.href = address;
  link.download = file.fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

/**
 * Opens a received file: a kind a tab shows safely goes to a new tab, opened at once (before
 * the bytes arrive) so that the browser counts it as the tap's; any other kind is downloaded.
 */
export async function openChatFile(contentType: string, cache: () => Promise<ChatCachedFile>): Promise<void> {
  const handOff = chatFileHandOff(contentType);
  if (handOff.kind === 'download') {
    downloadChatFile(await cache());
    return;
  }
  const tab = window.open('about:blank', '_blank');
  if (tab === null) throw new ChatException('unavailable', chatNoAppMessage);
  tab.opener = null;
  try {
    const cached = await cache();
    tab.location.href = URL.createObjectURL(new Blob([cached.blob], { type: handOff.type }));
  } catch (error) {
    tab.close();
    throw error;
  }
}

/** The share sheet with the one file, where the browser can share files. */
export async function shareChatFile(cached: ChatCachedFile): Promise<void> {
  const file = new File([cached.blob], cached.fileName, { type: cached.blob.type });
  const data = { files: [file] };
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function' || !navigator.canShare(data)) {
    throw new ChatException('unavailable', '');
  }
  await navigator.share(data);
}
