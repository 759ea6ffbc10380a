/** The kitchen's order pages, loaded together with their route. */
export { KitchenOrdersScreen } from './KitchenOrdersScreen';
export { KitchenMealOrderFormScreen, KitchenMealOrderEditScreen } from './KitchenMealOrderFormScreen';
export { KitchenMealOrderDetailsScreen } from './KitchenMealOrderDetailsScreen';
export { KitchenWeeklyPlannerScreen } from './KitchenWeeklyPlannerScreen';
