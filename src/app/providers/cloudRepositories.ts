/**
 * The cloud stores, loaded together with the backend SDK (they cannot work before it), so that the
 * first page does not carry them and a demo build holds none of them.
 */
export { FirebaseFinanceRepository } from '../../data/repositories/firebaseFinanceRepository';
export { FirebaseAccountDeletionRepository } from '../../data/repositories/firebaseAccountDeletionRepository';
export { FirebaseAuthRepository } from '../../data/repositories/firebaseAuthRepository';
export { FirebasePersonnelAdminRepository } from '../../data/repositories/firebasePersonnelAdminRepository';
export { FirebasePushDeviceRepository } from '../../data/repositories/firebasePushDeviceRepository';
export { FirebaseTaskMediaStore } from '../../core/services/taskMediaStoreFirebase';
export { FirestoreIssueReportRepository } from '../../data/repositories/firestoreIssueReportRepository';
export { FirestoreActivityLogRepository } from '../../data/repositories/firestoreActivityLogRepository';
export { FirestoreTaskRepository } from '../../data/repositories/firestoreTaskRepository';
export { FirestoreVillaRepository } from '../../data/repositories/firestoreVillaRepository';
