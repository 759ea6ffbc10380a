/**
 * The backend interfaces bound to the Firebase SDK. Loaded only through a dynamic import in
 * cloud builds, so that demo builds carry no SDK code.
 */
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import type { User } from 'firebase/auth';
import {
  Timestamp as SdkTimestamp,
  arrayRemove,
  arrayUnion,
  collection as sdkCollection,
  collectionGroup as sdkCollectionGroup,
  deleteDoc,
  deleteField,
  documentId,
  doc as sdkDoc,
  getDoc,
  getDocFromServer,
  getDocs,
  getCountFromServer,
  getDocsFromServer,
  increment,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  limit as sdkLimit,
  onSnapshot,
  orderBy as sdkOrderBy,
  query as sdkQuery,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter as sdkStartAfter,
  updateDoc,
  where as sdkWhere,
  writeBatch,
  type DocumentReference as SdkDocumentReference,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type FieldValue as SdkFieldValue,
  type Firestore as SdkFirestore,
  type FirestoreError,
  type QueryConstraint as SdkQueryConstraint,
  type QueryDocumentSnapshot as SdkQueryDocumentSnapshot,
  type QuerySnapshot as SdkQuerySnapshot,
  type SnapshotListenOptions as SdkSnapshotListenOptions,
  type SnapshotMetadata as SdkSnapshotMetadata,
  type SnapshotOptions as SdkSnapshotOptions,
  type Transaction as SdkTransaction,
  type WriteBatch as SdkWriteBatch,
  type Query as SdkQuery,
} from 'firebase/firestore';
import type { Functions as SdkFunctions, FunctionsError } from 'firebase/functions';
import type { UploadMetadata as SdkUploadMetadata, UploadTaskSnapshot } from 'firebase/storage';
import type { FirebaseError } from 'firebase/app';
import {
  documentIdField,
  functionsRegion,
  type AuthAccount,
  type Backend,
  type BackendError,
  type CallOptions,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type FieldValue,
  type Firestore,
  type Functions,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotListenOptions,
  type SnapshotMetadata,
  type SnapshotOptions,
  type Storage,
  type Timestamp,
  type Transaction,
  type UploadMetadata,
  type UploadProgress,
  type WriteBatch,
} from './backend';
import { timestampPartsFromMicros } from './backendTime';
import { bindFirebaseAuth } from './firebaseAuthBinding';

// Compile-time proof that the SDK's own values fit our interfaces where the shapes meet, so
// that SDK objects can be handed on unwrapped.
type Fits<Target, Source extends Target> = Source;
export type SdkShapesFit = [
  Fits<Timestamp, SdkTimestamp>,
  Fits<SnapshotMetadata, SdkSnapshotMetadata>,
  Fits<SnapshotOptions, SdkSnapshotOptions>,
  Fits<SdkSnapshotOptions, SnapshotOptions>,
  Fits<SdkSnapshotListenOptions, SnapshotListenOptions>,
  Fits<DocumentReference, SdkDocumentReference>,
  Fits<CollectionReference, ReturnType<typeof sdkCollection>>,
  Fits<DocumentSnapshot, SdkDocumentSnapshot>,
  Fits<QueryDocumentSnapshot, SdkQueryDocumentSnapshot>,
  Fits<QuerySnapshot, SdkQuerySnapshot>,
  Fits<BackendError, FirestoreError>,
  Fits<BackendError, FunctionsError>,
  Fits<BackendError, FirebaseError>,
  Fits<AuthAccount, User>,
  Fits<SdkUploadMetadata, UploadMetadata>,
  Fits<UploadProgress, UploadTaskSnapshot>,
];

// Our marker type names no SDK member, so the SDK's sentinel is passed through as is.
function fieldValue(value: SdkFieldValue): FieldValue {
  return value as object as FieldValue;
}

function isQuery(target: Query | CollectionReference): target is Query {
  return 'constraints' in target;
}

/** Exported for the backend contract tests, which bind an SDK client of their own. */
export function bindFirestore(db: SdkFirestore): Firestore {
  // References are rebuilt from their paths: a plain { id, path } is enough to call us with.
  const documentRef = (ref: DocumentReference): SdkDocumentReference => sdkDoc(db, ref.path);

  const sdkConstraint = (constraint: QueryConstraint): SdkQueryConstraint => {
    switch (constraint.kind) {
      case 'where':
        return sdkWhere(constraint.field, constraint.op, constraint.value);
      case 'orderBy':
        return sdkOrderBy(constraint.field === documentIdField ? documentId() : constraint.field, constraint.direction);
      case 'limit':
        return sdkLimit(constraint.count);
      case 'startAfter':
        return sdkStartAfter(...constraint.values);
    }
  };

  const sdkQueryOf = (target: Query | CollectionReference): SdkQuery => {
    if (!isQuery(target)) return sdkCollection(db, target.path);
    const source = target.collectionGroup === true ? sdkCollectionGroup(db, target.collectionPath) : sdkCollection(db, target.collectionPath);
    return sdkQuery(source, ...target.constraints.map(sdkConstraint));
  };

  const bindTransaction = (transaction: SdkTransaction): Transaction => {
    const bound: Transaction = {
      get: (ref) => transaction.get(documentRef(ref)),
      set: (ref, data, options) => {
        if (options === undefined) transaction.set(documentRef(ref), data);
        else transaction.set(documentRef(ref), data, options);
        return bound;
      },
      update: (ref, data) => {
        transaction.update(documentRef(ref), data);
        return bound;
      },
      delete: (ref) => {
        transaction.delete(documentRef(ref));
        return bound;
      },
    };
    return bound;
  };

  const bindBatch = (batch: SdkWriteBatch): WriteBatch => {
    const bound: WriteBatch = {
      set: (ref, data, options) => {
        if (options === undefined) batch.set(documentRef(ref), data);
        else batch.set(documentRef(ref), data, options);
        return bound;
      },
      update: (ref, data) => {
        batch.update(documentRef(ref), data);
        return bound;
      },
      delete: (ref) => {
        batch.delete(documentRef(ref));
        return bound;
      },
      commit: () => batch.commit(),
    };
    return bound;
  };

  return {
    doc: (path) => sdkDoc(db, path),
    collection: (path) => sdkCollection(db, path),
    newDocumentId: (collectionPath) => sdkDoc(sdkCollection(db, collectionPath)).id,
    query: (source, ...constraints) =>
      isQuery(source)
        ? { ...source, constraints: [...source.constraints, ...constraints] }
        : { collectionPath: source.path, constraints },
    where: (field, op, value) => ({ kind: 'where', field, op, value }),
    orderBy: (field, direction = 'asc') => ({ kind: 'orderBy', field, direction }),
    limit: (count) => ({ kind: 'limit', count }),
    startAfter: (...values) => ({ kind: 'startAfter', values }),
    collectionGroup: (collectionId) => ({ collectionPath: collectionId, constraints: [], collectionGroup: true }),

    getDoc: (ref) => getDoc(documentRef(ref)),
    getDocFromServer: (ref) => getDocFromServer(documentRef(ref)),
    getDocs: (target) => getDocs(sdkQueryOf(target)),
    getDocsFromServer: (target) => getDocsFromServer(sdkQueryOf(target)),
    getCountFromServer: async (target) => (await getCountFromServer(sdkQueryOf(target))).data().count,

    onDocumentSnapshot: (ref, options, onNext, onError) =>
      onSnapshot(documentRef(ref), { includeMetadataChanges: options.includeMetadataChanges === true }, onNext, onError),
    onQuerySnapshot: (target, options, onNext, onError) =>
      onSnapshot(sdkQueryOf(target), { includeMetadataChanges: options.includeMetadataChanges === true }, onNext, onError),

    setDoc: (ref: DocumentReference, data: DocumentData, options?: SetOptions) =>
      options === undefined ? setDoc(documentRef(ref), data) : setDoc(documentRef(ref), data, options),
    updateDoc: (ref, data) => updateDoc(documentRef(ref), data),
    deleteDoc: (ref) => deleteDoc(documentRef(ref)),
    runTransaction: (update, options) =>
      runTransaction(db, (transaction) => update(bindTransaction(transaction)), { maxAttempts: options?.maxAttempts ?? 5 }),
    writeBatch: () => bindBatch(writeBatch(db)),

    serverTimestamp: () => fieldValue(serverTimestamp()),
    deleteField: () => fieldValue(deleteField()),
    arrayUnion: (...elements) => fieldValue(arrayUnion(...elements)),
    arrayRemove: (...elements) => fieldValue(arrayRemove(...elements)),
    increment: (by) => fieldValue(increment(by)),
    timestampFromMillis: (milliseconds) => SdkTimestamp.fromMillis(milliseconds),
    timestampFromMicros: (microseconds) => {
      const { seconds, nanoseconds } = timestampPartsFromMicros(microseconds);
      return new SdkTimestamp(seconds, nanoseconds);
    },
    isTimestamp: (value): value is Timestamp => value instanceof SdkTimestamp,
  } satisfies Firestore;
}

/** Exported for the backend contract tests, like `bindFirestore`. */
export function bindFunctions(sdkFunctions: SdkFunctions): Functions {
  return bindFunctionsAtFirstCall(() => sdkFunctions);
}

function bindFunctionsAtFirstCall(sdkFunctions: () => SdkFunctions | Promise<SdkFunctions>): Functions {
  return {
    region: functionsRegion,
    call: async (name: string, data: DocumentData, options?: CallOptions) => {
      const [{ httpsCallable }, functions] = await Promise.all([functionsSdk(), sdkFunctions()]);
      return (await httpsCallable(functions, name, options?.timeoutMs === undefined ? undefined : { timeout: options.timeoutMs })(data)).data;
    },
  };
}

// why: the callable and the file code are a quarter of the SDK; nothing before a sign-in calls
// them, so each loads at its first call instead of being fetched and evaluated at start.
const functionsSdk = atFirstLoad(() => import('firebase/functions'));
const storageSdk = atFirstLoad(() => import('firebase/storage'));

/** `load`'s value, loaded at the first call and kept; a failed load is tried again at the next call. */
function atFirstLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/** How long an upload is retried before it fails: an offline send shows its retry within about a minute. */
export const uploadRetryTimeMs = 60_000;

export function createFirebaseBackend(options: FirebaseOptions): Backend {
  const app = initializeApp(options);
  const auth = bindFirebaseAuth(app);
  // why: start-up needs the sign-in and the database only; the callable and the file clients
  // take a slow phone's main thread for a while, so each is made at its first use.
  const sdkFunctions = atFirstLoad(async () => (await functionsSdk()).getFunctions(app, functionsRegion));
  const sdkStorage = atFirstLoad(async () => {
    const sdk = await storageSdk();
    const storage = sdk.getStorage(app);
    // why: the SDK keeps retrying an upload for ten minutes; offline, a sent photo would show as
    // sending all that time instead of failing with a retry the person can use.
    storage.maxUploadRetryTime = uploadRetryTimeMs;
    return { sdk, storage };
  });
  const objectAt = async (path: string) => {
    const { sdk, storage } = await sdkStorage();
    return { sdk, ref: sdk.ref(storage, path) };
  };

  const functions = bindFunctionsAtFirstCall(sdkFunctions);

  const storage = {
    getMetadata: async (path: string) => {
      const { sdk, ref } = await objectAt(path);
      const metadata = await sdk.getMetadata(ref);
      return {
        size: metadata.size,
        ...(metadata.contentType === undefined ? {} : { contentType: metadata.contentType }),
        ...(metadata.customMetadata === undefined ? {} : { customMetadata: { ...metadata.customMetadata } }),
      };
    },
    uploadBytes: async (path: string, data: Uint8Array | Blob, metadata?: UploadMetadata) => {
      const { sdk, ref } = await objectAt(path);
      await sdk.uploadBytes(ref, data, metadata);
    },
    uploadBytesResumable: async (path: string, data: Uint8Array | Blob, metadata: UploadMetadata | undefined, onProgress: (progress: UploadProgress) => void) => {
      const { sdk, ref } = await objectAt(path);
      const task = sdk.uploadBytesResumable(ref, data, metadata);
      const stop = task.on('state_changed', (snapshot) => onProgress({ bytesTransferred: snapshot.bytesTransferred, totalBytes: snapshot.totalBytes }));
      try {
        await task;
      } finally {
        stop();
      }
    },
    // The SDK cuts an object longer than the limit and reports no error.
    getBytes: async (path: string, maxBytes?: number) => {
      const { sdk, ref } = await objectAt(path);
      return new Uint8Array(await sdk.getBytes(ref, maxBytes));
    },
    getDownloadURL: async (path: string) => {
      const { sdk, ref } = await objectAt(path);
      return sdk.getDownloadURL(ref);
    },
    deleteObject: async (path: string) => {
      const { sdk, ref } = await objectAt(path);
      return sdk.deleteObject(ref);
    },
  } satisfies Storage;

  // A write made offline survives a closed tab, and open tabs share one cache.
  const db = initializeFirestore(app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) });
  return { auth, firestore: bindFirestore(db), functions, storage };
}
