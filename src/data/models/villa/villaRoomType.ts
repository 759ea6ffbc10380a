export const VillaRoomType = {
  bedroom: 'bedroom',
  bathroom: 'bathroom',
  living: 'living',
  dining: 'dining',
  kitchen: 'kitchen',
  office: 'office',
  wardrobe: 'wardrobe',
  technical: 'technical',
  outdoor: 'outdoor',
  storage: 'storage',
  wellness: 'wellness',
  personnel: 'personnel',
  other: 'other',
} as const;
export type VillaRoomType = (typeof VillaRoomType)[keyof typeof VillaRoomType];

/** The room types in their declared order. */
export const villaRoomTypes: readonly VillaRoomType[] = Object.values(VillaRoomType);

/** The member named exactly by `value`; anything else, absence included, is `other`. */
export function villaRoomTypeFromJson(value: unknown): VillaRoomType {
  return villaRoomTypes.find((type) => type === value) ?? 'other';
}
