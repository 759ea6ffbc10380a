import type { AppLocalizations } from '../../app/localization/appLocalizations';
import { PickedFileRefusedException, UndecodableImageError, type PickedPhotoRule } from './imagePickerService';

// why: the texts live here, with the pages that pick photos, not in the catalog every first page carries.

/** 10 MiB, the photo limit of the stores that upload photos; one byte less still passes. */
export const photoMaxBytes = 10 * 1024 * 1024 - 1;

export function pickedFileNotAPhotoText(l10n: AppLocalizations): string {
  return l10n.pair('The selected file is not a photo.', 'Выбранный файл не является фотографией.');
}

/** The rule of every feature without a limit of its own: a decodable image below 10 MB. */
export function standardPhotoRule(l10n: AppLocalizations): PickedPhotoRule {
  return {
    maxBytes: photoMaxBytes,
    tooLarge: l10n.pair('The photo must be smaller than 10 MB.', 'Фотография должна быть меньше 10 МБ.'),
    notAPhoto: pickedFileNotAPhotoText(l10n),
  };
}

/** The message of a failed pick: the rule's refusal as it stands, anything else the page's text or the common one. */
export function pickFailureText(l10n: AppLocalizations, error: unknown, otherwise?: string): string {
  if (error instanceof PickedFileRefusedException) return error.message;
  return otherwise ?? l10n.pair('Could not add the photo.', 'Не удалось добавить фотографию.');
}

/** The size half of the rule, for files whose content is checked elsewhere (videos). */
export function refuseOversizedFile(file: Blob, maxBytes: number, message: string): void {
  if (file.size < 1 || file.size > maxBytes) throw new PickedFileRefusedException(message);
}

/**
 * The whole rule for a file picked outside the picker service (several at once, a plain file
 * input): too long, empty, or not an image is refused with the rule's texts. The photo comes back
 * upright at its own size, so what is stored needs no turn honoured.
 */
export async function uprightPickedPhoto(file: Blob, rule: PickedPhotoRule): Promise<Blob> {
  if (file.size > rule.maxBytes) throw new PickedFileRefusedException(rule.tooLarge);
  if (file.size < 1) throw new PickedFileRefusedException(rule.notAPhoto);
  try {
    return await (await import('./fitPickedPhoto')).fitPickedPhoto(file, { limitWidth: false });
  } catch (error) {
    throw error instanceof UndecodableImageError ? new PickedFileRefusedException(rule.notAPhoto) : error;
  }
}
