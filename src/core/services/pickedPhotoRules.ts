import type { AppLocalizations } from '../../app/localization/appLocalizations';
import { PickedFileRefusedException, type PickedPhotoRule } from './imagePickerService';

/** 10 MiB, the photo limit of the stores that upload photos; one byte less still passes. */
export const photoMaxBytes = 10 * 1024 * 1024 - 1;

/** The rule of every feature without a limit of its own: a decodable image below 10 MB. */
export function standardPhotoRule(l10n: AppLocalizations): PickedPhotoRule {
  return { maxBytes: photoMaxBytes, tooLarge: l10n.photoMustBeSmallerThan(10), notAPhoto: l10n.pickedFileNotAPhoto };
}

/** The message of a failed pick: the rule's refusal as it stands, anything else the page's text or the common one. */
export function pickFailureText(l10n: AppLocalizations, error: unknown, otherwise: string = l10n.photoNotAdded): string {
  return error instanceof PickedFileRefusedException ? error.message : otherwise;
}
