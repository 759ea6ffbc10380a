/**
 * The cloud stores, loaded together with the backend SDK (they cannot work before it), so that the
 * first page does not carry them and a demo build holds none of them. The first half is a module
 * of its own, which start-up asks for a task before this one (see bootstrap.ts).
 */
export * from './cloudRepositoriesFirst';
export { FirestoreTaskRepository } from '../../data/repositories/tasks/firestoreTaskRepository';
export { FirestoreVillaRepository } from '../../data/repositories/villa/firestoreVillaRepository';
export { FirebaseKitchenMediaStore } from '../../core/services/kitchenMediaStore';
export { FirebaseKitchenRepository } from '../../data/repositories/kitchen/firebaseKitchenRepository';
export { FirestoreOperationsRepository } from '../../data/repositories/operations/firestoreOperationsRepository';
export { FirebaseOperationsMediaStore } from '../../core/services/operationsMediaStoreFirebase';
export { FirebaseCleaningAccessRepository } from '../../data/repositories/cleaning/firebaseCleaningAccessRepository';
export { FirebaseOwnerAbsenceRepository } from '../../data/repositories/ownerAbsence/firebaseOwnerAbsenceRepository';
export { FirebaseFamilyPresenceRepository } from '../../data/repositories/presence/familyPresenceRepository';
export { FirebaseProfileAvatarRepository } from '../../data/repositories/auth/profileAvatarRepository';
export { FirebaseServiceCallRepository } from '../../data/repositories/serviceCalls/firebaseServiceCallRepository';
