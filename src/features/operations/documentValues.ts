/** The document editor's link sets, apart from the page. */
import type { Equipment } from '../../data/models/operations/equipment';
import type { ServiceEvent } from '../../data/models/operations/serviceEvent';
import { shortDate } from './equipmentPresentation';

/** Each id once, at its first place. */
export function uniqueIds(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

export function toggledId(ids: readonly string[], id: string, selected: boolean): string[] {
  return selected ? uniqueIds([...ids, id]) : ids.filter((entry) => entry !== id);
}

export interface LinkChoice {
  readonly id: string;
  readonly label: string;
}

/** The options in their order, then the selected ids no option names, labelled with the bare id. */
export function linkChoices(options: readonly LinkChoice[], selected: readonly string[]): LinkChoice[] {
  const known = new Set(options.map((option) => option.id));
  return [...options, ...selected.filter((id) => !known.has(id)).map((id) => ({ id, label: id }))];
}

export function serviceEventLabel(event: ServiceEvent, equipment: readonly Equipment[]): string {
  const name = equipment.find((item) => item.id === event.equipmentId)?.name ?? event.equipmentId;
  return `${name} · ${event.workPerformed} · ${shortDate(event.performedAt)}`;
}
