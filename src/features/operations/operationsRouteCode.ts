/**
 * The one way the routes reach the operations pages' code: the start chunk then names only this
 * small module, not every chunk the pages need.
 */
export const loadOperationsHomeScreen = () => import('./OperationsHomeScreen');
/**
 * The import runs when the function is called, not when this module loads. Each path stays a
 * literal so that the bundler can see it and split the page off. Repeated calls share one loaded
 * module, and the promise gives the whole module, from which the caller takes the screen.
 */
export const loadOperationsSearchScreen = () => import('./OperationsSearchScreen');
export const loadEquipmentListScreen = () => import('./EquipmentListScreen');
export const loadEquipmentDetailScreen = () => import('./EquipmentDetailScreen');
export const loadEquipmentQrLinkResolverScreen = () => import('./EquipmentQrLinkResolverScreen');
export const loadEquipmentFormScreen = () => import('./EquipmentFormScreen');
export const loadEquipmentQrScreen = () => import('./EquipmentQrScreen');
export const loadEquipmentScannerScreen = () => import('./EquipmentScannerScreen');
export const loadContractorListScreen = () => import('./ContractorListScreen');
export const loadContractorDetailScreen = () => import('./ContractorDetailScreen');
export const loadContractorFormScreen = () => import('./ContractorFormScreen');
export const loadMaintenanceScreen = () => import('./MaintenanceScreen');
export const loadMaintenancePlanFormScreen = () => import('./MaintenancePlanFormScreen');
export const loadMaintenanceCompletionScreen = () => import('./MaintenanceCompletionScreen');
/**
 * This path starts with a small letter, unlike its neighbours; it must match the file's name
 * exactly on a case-sensitive file system.
 */
export const loadOperationsDocumentsScreen = () => import('./operationsDocumentsScreen');
