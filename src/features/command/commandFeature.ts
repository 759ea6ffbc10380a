/** The switchable parts of the command interface, in their declared order. */
export const CommandFeature = {
  newAppShellV2: 'newAppShellV2',
  situationCenterV1: 'situationCenterV1',
  digitalVillaV1: 'digitalVillaV1',
  resourceMonitoringV1: 'resourceMonitoringV1',
  customDashboardLayoutsV1: 'customDashboardLayoutsV1',
  newPersonnelNavigationV1: 'newPersonnelNavigationV1',
} as const;
export type CommandFeature = (typeof CommandFeature)[keyof typeof CommandFeature];

export const commandFeatures: readonly CommandFeature[] = Object.freeze(Object.values(CommandFeature));

/** The feature named exactly by `name` (case-sensitive), else null. */
export function parseCommandFeature(name: string): CommandFeature | null {
  return commandFeatures.find((feature) => feature === name) ?? null;
}
