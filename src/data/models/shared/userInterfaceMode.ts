export const UserInterfaceMode = {
  full: 'full',
  ownerEssential: 'ownerEssential',
} as const;
export type UserInterfaceMode = (typeof UserInterfaceMode)[keyof typeof UserInterfaceMode];

export const userInterfaceModes: readonly UserInterfaceMode[] = ['full', 'ownerEssential'];

/** `ownerEssential` only for exactly that text; anything else, absence included, is `full`. */
export function parseUserInterfaceMode(value: unknown): UserInterfaceMode {
  return value === 'ownerEssential' ? 'ownerEssential' : 'full';
}
