/** What the signed-in person's interface configuration is made of; loaded once somebody is signed in. */
export { PersonnelInterfaceConfiguration } from '../../data/models/personnel/personnelInterfaceConfiguration';
export { personnelAdminRepositoryProvider } from './personnelProviders';
