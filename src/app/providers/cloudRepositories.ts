/**
 * The cloud stores, loaded together with the backend SDK (they cannot work before it), so that the
 * first page does not carry them and a demo build holds none of them.
 */
export { FirebaseFinanceRepository } from '../../data/repositories/firebaseFinanceRepository';
export { FirebaseFinanceReceiptStore } from '../../core/services/financeReceiptStoreFirebase';
export { FirebaseAccountDeletionRepository } from '../../data/repositories/firebaseAccountDeletionRepository';
export { FirebaseAuthRepository } from '../../data/repositories/firebaseAuthRepository';
export { FirebaseChatRepository } from '../../data/repositories/firebaseChatRepository';
export { FirebasePersonnelAdminRepository } from '../../data/repositories/firebasePersonnelAdminRepository';
export { FirebasePushDeviceRepository } from '../../data/repositories/firebasePushDeviceRepository';
export { buildFirebasePushDeviceRepository } from './pushCloudProviders';
export { FirebaseTaskMediaStore } from '../../core/services/taskMediaStoreFirebase';
export { FirestoreIssueReportRepository } from '../../data/repositories/firestoreIssueReportRepository';
export { FirestoreActivityLogRepository } from '../../data/repositories/firestoreActivityLogRepository';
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
