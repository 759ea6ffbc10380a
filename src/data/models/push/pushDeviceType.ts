/**
 * Names the two kinds of device a push registration can carry.
 */
export const PushDeviceType = {
  mobile: 'mobile',
  wear: 'wear',
} as const;
export type PushDeviceType = (typeof PushDeviceType)[keyof typeof PushDeviceType];
