// The estate pages load together, in one chunk, with the first of their routes.
export { FloorDetailsScreen } from './FloorDetailsScreen';
export { RoomDetailsScreen } from './RoomDetailsScreen';
export { RoomFormScreen } from './RoomFormScreen';
export { VillaScreen } from './VillaScreen';
