import { futureProvider, liveProvider } from '../container';
import { createStream, mapStream, type Stream } from '../../core/stream';
import type { PersonnelInterfaceCatalog } from '../../data/models/personnel/personnelInterfaceCatalog';
import type { PersonnelInterfaceConfiguration } from '../../data/models/personnel/personnelInterfaceConfiguration';
import { authControllerProvider } from './authProviders';
import { assetBundleProvider } from './infrastructure';

export const personnelInterfaceCatalogProvider = futureProvider<PersonnelInterfaceCatalog>(
  (get) => {
    const bundle = get(assetBundleProvider);
    // why: its reader, and the date code the fields bring, are out of the first page: only a
    // signed-in person's pages read the catalog.
    return () => import('../../data/models/personnel/personnelInterfaceCatalog').then((m) => m.PersonnelInterfaceCatalog.load(bundle));
  },
  { name: 'personnelInterfaceCatalogProvider' },
);

/**
 * The repository and the configuration's model, out of the first page: nobody signed in needs
 * them, and a restored person waits for the catalog meanwhile anyway.
 */
const interfaceConfigurationPartsProvider = futureProvider(() => () => import('./interfaceConfigurationParts'), {
  name: 'interfaceConfigurationPartsProvider',
});

/** A new stream each time: the container keeps one state per stream object. */
function pending(): Stream<never> {
  return createStream(() => undefined);
}

function failing(error: unknown): Stream<never> {
  return createStream((_emit, fail) => fail(error));
}

/**
 * The signed-in person's interface configuration, null when nobody is signed in. It restarts
 * when the person, the catalog or the repository changes; the router re-runs its redirect on
 * every change of this entry.
 */
export const currentPersonnelInterfaceConfigurationProvider = liveProvider<PersonnelInterfaceConfiguration | null>(
  (get) => {
    const auth = get(authControllerProvider);
    if (auth.status === 'loading') return pending();
    if (auth.status === 'error') return failing(auth.error);
    const person = auth.value;
    if (person === null) return createStream((emit) => emit(null));
    const catalog = get(personnelInterfaceCatalogProvider);
    if (catalog.status === 'loading') return pending();
    if (catalog.status === 'error') return failing(catalog.error);
    const parts = get(interfaceConfigurationPartsProvider);
    if (parts.status === 'loading') return pending();
    if (parts.status === 'error') return failing(parts.error);
    const { PersonnelInterfaceConfiguration, personnelAdminRepositoryProvider } = parts.value;
    const repository = get(personnelAdminRepositoryProvider);
    return mapStream(repository.watchPersonnelInterfaceConfiguration(person.id), (document) =>
      document === null
        ? PersonnelInterfaceConfiguration.defaults(catalog.value, person.interfaceMode, person.role, person.id)
        : PersonnelInterfaceConfiguration.fromFirestore(catalog.value, document, person.id, person.interfaceMode, person.role),
    );
  },
  { name: 'currentPersonnelInterfaceConfigurationProvider', retry: 'never' },
);
