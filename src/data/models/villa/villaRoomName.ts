/** The form in which a room name is stored and shown: trimmed, inner white space as single blanks. */
export function cleanVillaRoomName(name: string): string {
  return name.trim().replace(/\s+/g, ' ');
}

/** The key on which room names are compared for duplicates; stored as "normalizedName". */
export function normalizeVillaRoomName(name: string): string {
  return cleanVillaRoomName(name).toLowerCase();
}
