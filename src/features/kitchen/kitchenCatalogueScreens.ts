/** The kitchen's catalogue, settings and archive pages, loaded together with their route. */
export { KitchenDishesScreen, KitchenDishFormScreen, KitchenDishEditScreen } from './KitchenDishScreens';
export { KitchenTemplatesScreen, KitchenTemplateFormScreen, KitchenTemplateEditScreen } from './KitchenTemplateScreens';
export { KitchenDietaryProfilesScreen, KitchenDietaryProfileFormScreen, KitchenDietaryProfileEditScreen } from './KitchenDietaryProfileScreens';
export { KitchenGroceryRequestsScreen, KitchenGroceryRequestFormScreen, KitchenGroceryRequestEditScreen } from './KitchenGroceryScreens';
export { KitchenSettingsScreen } from './KitchenSettingsScreen';
export { KitchenArchiveScreen } from './KitchenArchiveScreen';
