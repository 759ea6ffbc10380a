/**
 * The contract's real side: the Firebase SDK's Firestore and functions clients in Node, talking
 * to local servers on 127.0.0.1 that this target starts and stops.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, disableNetwork, enableNetwork, initializeFirestore, setLogLevel } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { status } from '@grpc/grpc-js';
import { functionsRegion } from '../backend';
import { bindFirestore, bindFunctions } from '../firebaseBackend';
import { CallableServer } from './callableServer';
import type { ContractTarget } from './contractTarget';
import { LocalFirestoreServer } from './localFirestoreServer';

let firestoreServer: LocalFirestoreServer | undefined;
let callableServer: CallableServer | undefined;
let firestorePort = 0;
let callablePort = 0;
let databases = 0;
let apps: FirebaseApp[] = [];

export const sdkTarget: ContractTarget = {
  name: 'sdk',
  start: async () => {
    // Refused writes and dropped streams are part of the cases; the SDK would log each one.
    setLogLevel('silent');
    firestoreServer = new LocalFirestoreServer();
    callableServer = new CallableServer();
    firestorePort = await firestoreServer.start();
    callablePort = await callableServer.start();
  },
  stop: async () => {
    await Promise.all([firestoreServer?.stop(), callableServer?.stop()]);
  },
  open: () => {
    // Every case gets a project of its own, so cases never see each other's documents.
    databases += 1;
    const projectId = `contract-${databases}`;
    const app = (name: string) => {
      const appId = `${projectId}-${name}-${apps.length}`;
      const created = initializeApp({ projectId, apiKey: 'contract-key', appId }, appId);
      apps.push(created);
      return created;
    };
    return {
      holdWrites: () => {
        firestoreServer?.holdWrites();
        return () => firestoreServer?.releaseWrites();
      },
      failListeners: () => firestoreServer?.failListens(status.PERMISSION_DENIED, 'Missing or insufficient permissions.'),
      openClient: async () => {
        const firebaseApp = app('firestore');
        const db = initializeFirestore(firebaseApp, {});
        connectFirestoreEmulator(db, '127.0.0.1', firestorePort);
        return {
          firestore: bindFirestore(db),
          // The SDK's disableNetwork leaves transactions going out, as a lost network would not.
          setOffline: async (offline) => {
            firestoreServer?.setUnreachable(firebaseApp.options.appId as string, offline);
            await (offline ? disableNetwork(db) : enableNetwork(db));
          },
        };
      },
      functions: async (handlers) => {
        callableServer?.use(handlers);
        const functions = getFunctions(app('functions'), functionsRegion);
        connectFunctionsEmulator(functions, '127.0.0.1', callablePort);
        return bindFunctions(functions);
      },
    };
  },
  closeClients: async () => {
    const closing = apps;
    apps = [];
    await Promise.all(closing.map(async (app) => deleteApp(app)));
  },
};
