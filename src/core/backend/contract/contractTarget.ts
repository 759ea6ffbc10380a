/**
 * What a contract case runs on: clients of one backend, opened fresh for every case. The twin
 * and the SDK on a local server both give this shape.
 */
import type { Firestore, Functions } from '../backend';
import { MemoryBackend, type CallableHandler, type CompositeIndex } from '../memoryBackend';
import declared from '../../../../firestore.indexes.json';

export interface ContractClient {
  readonly firestore: Firestore;
  /** Offline as the SDK's disableNetwork makes it; resolves once the client has taken it. */
  setOffline(offline: boolean): Promise<void>;
}

export interface ContractBackend {
  /** A client of this case's database; each has its own cache and queue of pending writes. */
  openClient(): Promise<ContractClient>;
  /** Keeps the server from confirming writes (transactions aside) until the returned release. */
  holdWrites(): () => void;
  /** The server ends every running listener with this code, as when a rule stops allowing it. */
  failListeners(code: 'permission-denied'): void;
  /** A functions client calling these handlers on the server. */
  functions(handlers: Readonly<Record<string, CallableHandler>>): Promise<Functions>;
}

export interface ContractTarget {
  readonly name: string;
  /** Starts the servers the target needs; `stop` ends them. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** A fresh, empty database for one case. */
  open(): ContractBackend;
  /** Ends every client opened since the last call. */
  closeClients(): Promise<void>;
}

/** Indexes the contract's own queries need, beside the app's declared ones. */
export const contractIndexes: readonly CompositeIndex[] = [
  {
    collectionGroup: 'rooms',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'members', arrayConfig: 'CONTAINS' },
      { fieldPath: 'lastAt', order: 'DESCENDING' },
    ],
  },
  {
    collectionGroup: 'items',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'rank', order: 'ASCENDING' },
      { fieldPath: 'score', order: 'ASCENDING' },
    ],
  },
  {
    collectionGroup: 'items',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'kind', order: 'ASCENDING' },
      { fieldPath: 'rank', order: 'ASCENDING' },
    ],
  },
  // The twin's form of a collection-group field override: a collection group has no single-field index of its own.
  { collectionGroup: 'visits', queryScope: 'COLLECTION_GROUP', fields: [{ fieldPath: 'by', order: 'ASCENDING' }] },
];

export const twinTarget: ContractTarget = {
  name: 'twin',
  start: async () => {},
  stop: async () => {},
  open: () => {
    let first: MemoryBackend | undefined;
    const clients: MemoryBackend[] = [];
    return {
      holdWrites: () => {
        for (const client of clients) client.firestore.holdServerConfirmations();
        return () => {
          for (const client of clients) client.firestore.releaseServerConfirmations();
        };
      },
      failListeners: (code) => {
        for (const client of clients) client.firestore.failListeners(code);
      },
      openClient: async () => {
        const backend = first === undefined ? new MemoryBackend({ indexes: [...(declared.indexes as CompositeIndex[]), ...contractIndexes] }) : first.openClient();
        first ??= backend;
        clients.push(backend);
        return {
          firestore: backend.firestore,
          setOffline: async (offline) => backend.setOffline(offline),
        };
      },
      functions: async (handlers) => {
        const backend = new MemoryBackend();
        for (const [name, handler] of Object.entries(handlers)) backend.functions.registerFunction(name, handler);
        return backend.functions;
      },
    };
  },
  closeClients: async () => {},
};
