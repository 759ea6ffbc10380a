// The chat tab's pages load together, in one chunk, with the first of their routes.
export { ChatContactPickerScreen } from './ChatContactPickerScreen';
export { ChatInfoScreen } from './ChatInfoScreen';
export { ChatScreen } from './ChatScreen';
