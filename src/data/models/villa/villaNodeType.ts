export const VillaNodeType = {
  check: 'check',
  group: 'group',
} as const;
export type VillaNodeType = (typeof VillaNodeType)[keyof typeof VillaNodeType];

export const villaNodeTypes: readonly VillaNodeType[] = Object.values(VillaNodeType);

/** The member named exactly by `value`; anything else, absence included, is `check`. */
export function villaNodeTypeFromJson(value: unknown): VillaNodeType {
  return villaNodeTypes.find((type) => type === value) ?? 'check';
}
