// The inspection pages load together, in one chunk, with the first of their routes.
export { ChecklistsScreen } from './ChecklistsScreen';
export { FloorInspectionScreen, InspectionOverviewScreen } from './InspectionOverviewScreens';
export { InspectionCompletionScreen } from './InspectionCompletionScreen';
export { InspectionReportScreen } from './InspectionReportScreen';
export { RoomInspectionScreen } from './RoomInspectionScreen';
