/**
 * The format of every kitchen document: the strict readers and the writers, as one codec the
 * repository is the only caller of.
 */
import { FirestoreKitchenReaders } from './firestoreKitchenReaders';
import { FirestoreKitchenWriters } from './firestoreKitchenWriters';

export { kitchenDocument, type KitchenStoredDocument } from './firestoreKitchenReaders';
export type * from './firestoreKitchenWriters';

export const FirestoreKitchenCodec = { ...FirestoreKitchenReaders, ...FirestoreKitchenWriters } as const;
