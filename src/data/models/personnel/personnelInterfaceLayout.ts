import { isJsonObject } from '../shared/jsonFields';
import {
  parsePersonnelWidgetSize,
  type PersonnelDeviceClass,
  type PersonnelScreenId,
  type PersonnelWidgetSize,
} from './personnelInterfaceEnums';

export interface PersonnelWidgetLayoutJson {
  readonly widgetId: string;
  readonly position: number;
  readonly visible: boolean;
  readonly size: PersonnelWidgetSize;
}

/** The place of one slot on a configured screen. */
export class PersonnelWidgetLayout implements PersonnelWidgetLayoutJson {
  constructor(
    readonly widgetId: string,
    readonly position: number,
    readonly visible: boolean,
    readonly size: PersonnelWidgetSize,
  ) {
    Object.freeze(this);
  }

  /** A layout, or null unless the value is a map with every field in its form. */
  static tryParse(value: unknown): PersonnelWidgetLayout | null {
    if (!isJsonObject(value)) return null;
    const { widgetId, position, visible } = value;
    const size = parsePersonnelWidgetSize(value.size);
    if (typeof widgetId !== 'string' || widgetId === '') return null;
    if (typeof position !== 'number' || !Number.isInteger(position) || position < 0) return null;
    if (typeof visible !== 'boolean' || size === null) return null;
    return new PersonnelWidgetLayout(widgetId, position, visible, size);
  }

  copyWith(changes: { readonly position?: number; readonly visible?: boolean }): PersonnelWidgetLayout {
    return new PersonnelWidgetLayout(
      this.widgetId,
      changes.position ?? this.position,
      changes.visible ?? this.visible,
      this.size,
    );
  }

  toJson(): PersonnelWidgetLayoutJson {
    return { widgetId: this.widgetId, position: this.position, visible: this.visible, size: this.size };
  }
}

/** The key of a screen's stored layout on one class of device, as in "home:mobile". */
export function layoutKey(screen: PersonnelScreenId, deviceClass: PersonnelDeviceClass): string {
  return `${screen}:${deviceClass}`;
}

/**
 * The slot order to show: the stored entries the catalog still lists (the first of each id),
 * by position, then the catalog's ids the stored list lacks; hidden entries stay in the list.
 */
export function resolveWidgetLayout(
  catalogIds: readonly string[],
  stored: readonly PersonnelWidgetLayout[],
): PersonnelWidgetLayout[] {
  const offered = new Set(catalogIds);
  const kept = new Map<string, PersonnelWidgetLayout>();
  for (const entry of stored) {
    if (offered.has(entry.widgetId) && !kept.has(entry.widgetId)) kept.set(entry.widgetId, entry);
  }
  // Array sort is stable, so entries with equal positions keep their stored order.
  const ordered = [...kept.values()].sort((a, b) => a.position - b.position);
  for (const id of catalogIds) {
    if (!kept.has(id)) ordered.push(new PersonnelWidgetLayout(id, 0, true, 'normal'));
  }
  return ordered.map((entry, index) => (entry.position === index ? entry : entry.copyWith({ position: index })));
}
