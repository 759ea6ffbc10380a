/**
 * The one way the routes reach the operations pages' code: the start chunk then names only this
 * small module, not every chunk the pages need.
 */
export const loadOperationsScreens = () => import('./operationsScreens');
export const loadEquipmentFormScreen = () => import('./EquipmentFormScreen');
export const loadEquipmentQrScreen = () => import('./EquipmentQrScreen');
export const loadEquipmentScannerScreen = () => import('./EquipmentScannerScreen');
export const loadContractorScreens = () => import('./contractorScreens');
export const loadMaintenanceScreens = () => import('./maintenanceScreens');
export const loadOperationsDocumentsScreen = () => import('./operationsDocumentsScreen');
