/**
 * The cloud stores, loaded together with the backend SDK (they cannot work before it), so that the
 * first page does not carry them and a demo build holds none of them. The first half is a module
 * of its own, which start-up asks for a task before this one (see bootstrap.ts).
 */
export * from './cloudRepositoriesFirst';
export { FirestoreTaskRepository } from '../../data/repositories/firestoreTaskRepository';
export { FirestoreVillaRepository } from '../../data/repositories/firestoreVillaRepository';
export { FirebaseKitchenMediaStore } from '../../core/services/kitchenMediaStore';
export { FirebaseKitchenRepository } from '../../data/repositories/firebaseKitchenRepository';
export { FirestoreOperationsRepository } from '../../data/repositories/firestoreOperationsRepository';
export { FirebaseOperationsMediaStore } from '../../core/services/operationsMediaStoreFirebase';
export { FirebaseCleaningAccessRepository } from '../../data/repositories/firebaseCleaningAccessRepository';
export { FirebaseOwnerAbsenceRepository } from '../../data/repositories/firebaseOwnerAbsenceRepository';
export { FirebaseFamilyPresenceRepository } from '../../data/repositories/familyPresenceRepository';
export { FirebaseProfileAvatarRepository } from '../../data/repositories/profileAvatarRepository';
export { FirebaseServiceCallRepository } from '../../data/repositories/firebaseServiceCallRepository';
