// The list and the card load together, in one chunk, with the first of their routes.
export { PersonnelDetailsScreen } from './PersonnelDetailsScreen';
export { PersonnelScreen } from './PersonnelScreen';
