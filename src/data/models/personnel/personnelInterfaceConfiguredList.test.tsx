/*
 * Tests the list component that arranges a screen's slots by the person's layout, with the
 * configuration and catalog providers overridden in a container. The cases cover the finished
 * layout, the plain order shown while either value is unavailable, and the change from one to the
 * other. The last group checks that `steadySlots` keeps the same DOM nodes and component instances
 * through that change.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AsyncValue, createContainer } from '../../../app/container';
import {
  currentPersonnelInterfaceConfigurationProvider,
  personnelInterfaceCatalogProvider,
} from '../../../app/providers/interfaceConfigurationProviders';
import { PersonnelInterfaceCatalog } from './personnelInterfaceCatalog';
import { PersonnelInterfaceConfiguration } from './personnelInterfaceConfiguration';
import { PersonnelConfiguredList } from './personnelInterfaceConfiguredList';

const catalog = PersonnelInterfaceCatalog.fromJson({ screens: { tasks: { mobile: ['filters', 'taskList', 'createAction'] } } });
/**
 * The stored layout names only two of the three catalog slots: 'createAction' comes first and
 * 'taskList' is hidden. 'filters' is left out so that it has to be added from the catalog.
 */
const configuration = PersonnelInterfaceConfiguration.fromFirestore(
  catalog,
  {
    userId: 'u1',
    villaId: 'main-villa',
    layouts: {
      'tasks:mobile': [
        { widgetId: 'createAction', position: 0, visible: true, size: 'normal' },
        { widgetId: 'taskList', position: 1, visible: false, size: 'normal' },
      ],
    },
  },
  'u1',
  'full',
  'chef',
);
// The screen also supplies a slot the catalog does not offer.
const slots = new Map([
  ['filters', <span>filters</span>],
  ['taskList', <span>list</span>],
  ['createAction', <span>create</span>],
  ['notOffered', <span>extra</span>],
]);

/**
 * Renders with the two given provider states and returns the slot texts in document order. Text
 * queries match an element's own text, so the wrapping boxes do not add duplicates.
 */
function showList(
  configurationValue: AsyncValue<PersonnelInterfaceConfiguration | null>,
  catalogValue: AsyncValue<PersonnelInterfaceCatalog>,
) {
  const container = createContainer([
    [currentPersonnelInterfaceConfigurationProvider, configurationValue],
    [personnelInterfaceCatalogProvider, catalogValue],
  ]);
  render(
    <Provider store={container}>
      <PersonnelConfiguredList screen="tasks" slots={slots} />
    </Provider>,
  );
  return screen.queryAllByText(/./).map((node) => node.textContent);
}

describe('PersonnelConfiguredList', () => {
  it('lays out the visible slots the catalog offers, keyed by screen and slot', () => {
    // 'create' leads by its stored position and 'filters' follows from the catalog. 'list' is
    // hidden and 'extra' is not offered, so neither appears.
    expect(showList(AsyncValue.data(configuration), AsyncValue.data(catalog))).toEqual(['create', 'filters']);
    expect(screen.getByTestId('configured-tasks-createAction')).toHaveTextContent('create');
  });

  it.each<[string, AsyncValue<PersonnelInterfaceConfiguration | null>, AsyncValue<PersonnelInterfaceCatalog>]>([
    ['nobody is signed in', AsyncValue.data(null), AsyncValue.data(catalog)],
    ['the configuration is loading', AsyncValue.loading(), AsyncValue.data(catalog)],
    ['the catalog failed', AsyncValue.data(configuration), AsyncValue.error(new Error('no catalog'))],
  ])('shows every slot in the screen’s order while %s', (_case, configurationValue, catalogValue) => {
    // Without both values no layout applies, so even the hidden 'list' and the unoffered 'extra'
    // are shown.
    expect(showList(configurationValue, catalogValue)).toEqual(['filters', 'list', 'create', 'extra']);
  });

  it.each<[string, AsyncValue<PersonnelInterfaceConfiguration | null>]>([
    ['the layout', AsyncValue.data(configuration)],
    ['no person', AsyncValue.data(null)],
  ])('keeps steady slots mounted, in the layout’s wrappers, from loading to %s', (_case, arrived) => {
    // The catalog is ready from the start, so the configuration's arrival is the only change under
    // test.
    const container = createContainer([
      [currentPersonnelInterfaceConfigurationProvider, AsyncValue.loading()],
      [personnelInterfaceCatalogProvider, AsyncValue.data(catalog)],
    ]);
    // A slot counts as built once it is on screen (StrictMode renders it twice before that); one
    // kept mounted keeps its element.
    const built = new Set<object>();
    // The object made in `useState` lives as long as the component instance, which makes it an
    // identity for that instance. A remounted slot would create a new one and add a further entry
    // to `built`.
    function Stateful({ name }: { name: string }) {
      const [self] = useState(() => ({}));
      useEffect(() => void built.add(self), [self]);
      return <span>{name}</span>;
    }
    const stateful = new Map([
      ['filters', <Stateful name="filters" />],
      ['taskList', <Stateful name="list" />],
      ['createAction', <Stateful name="create" />],
    ]);
    render(
      <Provider store={container}>
        <PersonnelConfiguredList screen="tasks" slots={stateful} steadySlots />
      </Provider>,
    );
    // The slot already has its layout wrapper while loading; with the same key and element type
    // afterwards, React can move it instead of rebuilding it.
    expect(screen.getByTestId('configured-tasks-filters')).toHaveTextContent('filters');
    const before = new Map(screen.queryAllByText(/./).map((node) => [node.textContent, node]));
    // `act` flushes the rerender caused by the new provider value before the screen is read again.
    act(() => container.set(currentPersonnelInterfaceConfigurationProvider, { type: 'override', value: arrived }));
    const shown = screen.queryAllByText(/./);
    expect(shown.map((node) => node.textContent)).toEqual(arrived.status === 'data' && arrived.value !== null ? ['create', 'filters'] : ['filters', 'list', 'create']);
    // Compares node identity, not just text, because a rebuilt slot would show the same words in a
    // new element.
    for (const node of shown) expect(node).toBe(before.get(node.textContent));
    // Three slots were mounted at the start, so a size of 3 means no instance was created later.
    expect(built.size).toBe(3);
  });
});
