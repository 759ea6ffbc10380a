import { futureProvider, liveProvider } from '../container';
import { createStream, mapStream, type Stream } from '../../core/stream';
import { PersonnelInterfaceCatalog } from '../../data/models/personnelInterfaceCatalog';
import { PersonnelInterfaceConfiguration } from '../../data/models/personnelInterfaceConfiguration';
import { authControllerProvider } from './authProviders';
import { assetBundleProvider } from './infrastructure';
import { personnelAdminRepositoryProvider } from './personnelProviders';

export const personnelInterfaceCatalogProvider = futureProvider(
  (get) => {
    const bundle = get(assetBundleProvider);
    return () => PersonnelInterfaceCatalog.load(bundle);
  },
  { name: 'personnelInterfaceCatalogProvider' },
);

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
    const repository = get(personnelAdminRepositoryProvider);
    return mapStream(repository.watchPersonnelInterfaceConfiguration(person.id), (document) =>
      document === null
        ? PersonnelInterfaceConfiguration.defaults(catalog.value, person.interfaceMode, person.role, person.id)
        : PersonnelInterfaceConfiguration.fromFirestore(catalog.value, document, person.id, person.interfaceMode, person.role),
    );
  },
  { name: 'currentPersonnelInterfaceConfigurationProvider', retry: 'never' },
);
