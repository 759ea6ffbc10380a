import { Fragment, type ReactElement, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import { AsyncValue } from '../../../app/container';
import {
  currentPersonnelInterfaceConfigurationProvider,
  personnelInterfaceCatalogProvider,
} from '../../../app/providers/interfaceConfigurationProviders';
import type { PersonnelInterfaceCatalog } from './personnelInterfaceCatalog';
import type { PersonnelInterfaceConfiguration } from './personnelInterfaceConfiguration';
import type { PersonnelScreenId } from './personnelInterfaceEnums';

/** A screen's slot views by slot id, in the screen's own order. */
export type PersonnelSlots = ReadonlyMap<string, ReactNode>;

/**
 * The visible slots of the person's layout of `screen` on a phone, each keyed
 * "configured-<screen>-<slot id>"; hidden slots, slots without a view and views the catalog does
 * not offer for the screen are left out.
 */
export function resolvePersonnelWidgetSlots(
  catalog: PersonnelInterfaceCatalog,
  configuration: PersonnelInterfaceConfiguration,
  screen: PersonnelScreenId,
  slots: PersonnelSlots,
): ReactElement[] {
  return configuration
    .resolvedLayout(screen, 'mobile', catalog)
    .filter((entry) => entry.visible && slots.has(entry.widgetId))
    .map((entry) => slotView(screen, entry.widgetId, slots.get(entry.widgetId)));
}

function slotView(screen: PersonnelScreenId, id: string, view: ReactNode): ReactElement {
  const key = `configured-${screen}-${id}`;
  return (
    <Box key={key} data-testid={key}>
      {view}
    </Box>
  );
}

/**
 * A screen's content laid out by the signed-in person's configuration. Until both the
 * configuration and the catalog have a value, every slot shows in the given order. The page
 * frame's body does the scrolling.
 *
 * With `steadySlots`, the slots shown without a layout are wrapped as the layout wraps them, so
 * the layout's arrival keeps them mounted instead of building them again.
 */
export function PersonnelConfiguredList({
  screen,
  slots,
  steadySlots = false,
}: {
  screen: PersonnelScreenId;
  slots: PersonnelSlots;
  steadySlots?: boolean;
}) {
  const configuration = AsyncValue.valueOf(useAtomValue(currentPersonnelInterfaceConfigurationProvider));
  const catalog = AsyncValue.valueOf(useAtomValue(personnelInterfaceCatalogProvider));
  const children =
    configuration == null || catalog === undefined
      ? [...slots].map(([id, view]) => (steadySlots ? slotView(screen, id, view) : <Fragment key={id}>{view}</Fragment>))
      : resolvePersonnelWidgetSlots(catalog, configuration, screen, slots);
  return <Box sx={{ display: 'flex', flexDirection: 'column' }}>{children}</Box>;
}
