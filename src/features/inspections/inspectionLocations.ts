/** Locations of the inspection pages; record ids enter them as encoded path segments. */
const segment = (id: string) => encodeURIComponent(id);

export function inspectionOverviewLocation(inspectionId: string): string {
  return `/checklists/inspection/${segment(inspectionId)}`;
}

export function inspectionReportLocation(inspectionId: string): string {
  return `/checklists/report/${segment(inspectionId)}`;
}
