// The form and its editors load together with the form's routes; they bring the drag-and-drop code.
export { CreatePersonnelScreen, EditPersonnelScreen } from './PersonnelFormScreen';
