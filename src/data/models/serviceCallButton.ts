/** A hardware call button of the estate and the people it summons. */
export interface ServiceCallButton {
  readonly buttonId: string;
  readonly zoneNameRu: string;
  readonly zoneNameEn: string;
  /** User ids of the assigned responders. */
  readonly assignedResponderUids: readonly string[];
  readonly enabled: boolean;
  readonly isArchived: boolean;
}
