import { locationSegment } from '../../core/services/locationSegment';
/** Each id is one path segment, whatever it holds. */
export function personnelCardLocation(userId: string): string {
  return `/more/personnel/${locationSegment(userId)}`;
}

export function personnelEditLocation(userId: string): string {
  return `${personnelCardLocation(userId)}/edit`;
}

export const newPersonnelLocation = '/more/personnel/new';
