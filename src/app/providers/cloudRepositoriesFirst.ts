/**
 * The first half of the cloud stores (see cloudRepositories.ts). Start-up asks for it a task before
 * the rest, so that neither step's preloads and evaluation hold a slow phone's main thread for long.
 */
export { FirebaseFinanceRepository } from '../../data/repositories/finance/firebaseFinanceRepository';
export { FirebaseFinanceReceiptStore } from '../../core/services/financeReceiptStoreFirebase';
export { FirebaseAccountDeletionRepository } from '../../data/repositories/auth/firebaseAccountDeletionRepository';
export { FirebaseAuthRepository } from '../../data/repositories/auth/firebaseAuthRepository';
export { FirebaseChatRepository } from '../../data/repositories/chat/firebaseChatRepository';
export { FirebasePersonnelAdminRepository } from '../../data/repositories/personnel/firebasePersonnelAdminRepository';
export { FirebasePushDeviceRepository } from '../../data/repositories/push/firebasePushDeviceRepository';
export { buildFirebasePushDeviceRepository } from './pushCloudProviders';
export { FirebaseTaskMediaStore } from '../../core/services/taskMediaStoreFirebase';
export { FirestoreIssueReportRepository } from '../../data/repositories/issues/firestoreIssueReportRepository';
export { FirestoreActivityLogRepository } from '../../data/repositories/activity/firestoreActivityLogRepository';
