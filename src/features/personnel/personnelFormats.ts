import type { DateTime } from '../../core/dateTime';

/** An e-mail address as the staff list shows it: a short prefix, the mask, the domain. */
export function maskPersonnelEmail(email: string): string {
  const parts = email.trim().split('@');
  const [local, domain] = parts;
  if (parts.length !== 2 || local === undefined || domain === undefined || local === '') return '•••';
  const kept = local.length > 2 ? local.slice(0, 2) : local.slice(0, 1);
  return `${kept}•••@${domain}`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "dd.MM.yyyy HH:mm" in the device's time zone. */
export function formatPersonnelDate(time: DateTime): string {
  const local = time.toLocal();
  return `${twoDigits(local.day)}.${twoDigits(local.month)}.${local.year} ${twoDigits(local.hour)}:${twoDigits(local.minute)}`;
}
