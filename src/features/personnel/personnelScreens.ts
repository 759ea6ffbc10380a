// The personnel pages load together, in one chunk, with the first of their routes; the slot list's
// drag-and-drop code loads with the interface tab.
export { PersonnelDetailsScreen } from './PersonnelDetailsScreen';
export { CreatePersonnelScreen, EditPersonnelScreen } from './PersonnelFormScreen';
export { PersonnelScreen } from './PersonnelScreen';
