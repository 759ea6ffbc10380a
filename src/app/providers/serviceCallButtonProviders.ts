export { serviceCallButtonsProvider } from './serviceCallProviders';
