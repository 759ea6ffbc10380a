import type { AppPermission } from '../../data/models/appPermission';

type KitchenPermission = 'viewKitchen' | 'manageKitchen' | 'executeKitchenOrders' | 'manageKitchenShopping' | 'viewDietaryProfiles';

const permissionTexts: Readonly<Record<KitchenPermission, { readonly label: readonly [string, string]; readonly description: readonly [string, string] }>> = {
  viewKitchen: {
    label: ['View Kitchen', 'Просмотр кухни'],
    description: ['View menus, orders, and kitchen reference data.', 'Просматривать меню, заказы и справочники кухни.'],
  },
  manageKitchen: {
    label: ['Manage Kitchen', 'Управление кухней'],
    description: ['Configure the kitchen, dishes, templates, and meal plans.', 'Настраивать кухню, блюда, шаблоны и планы питания.'],
  },
  executeKitchenOrders: {
    label: ['Execute kitchen orders', 'Исполнение заказов кухни'],
    description: ['Accept orders, prepare food, and mark service.', 'Принимать заказы, готовить и отмечать подачу.'],
  },
  manageKitchenShopping: {
    label: ['Manage kitchen shopping', 'Закупки кухни'],
    description: ['Create and process grocery requests.', 'Создавать и обрабатывать заявки на продукты.'],
  },
  viewDietaryProfiles: {
    label: ['View dietary profiles', 'Пищевые профили'],
    description: ['View allergies and dietary preferences.', 'Просматривать аллергии и пищевые предпочтения.'],
  },
};

export function isKitchenPermission(permission: AppPermission): permission is KitchenPermission {
  return Object.hasOwn(permissionTexts, permission);
}

/** The kitchen texts of one language: English for "en", Russian otherwise. */
export class KitchenStrings {
  private constructor(readonly isEnglish: boolean) {}

  private static readonly english = new KitchenStrings(true);
  private static readonly russian = new KitchenStrings(false);

  static forLanguage(languageCode: string): KitchenStrings {
    return languageCode === 'en' ? KitchenStrings.english : KitchenStrings.russian;
  }

  private pair(texts: readonly [string, string]): string {
    return this.isEnglish ? texts[0] : texts[1];
  }

  get kitchen(): string {
    return this.pair(['Kitchen', 'Кухня']);
  }

  /** A kitchen permission's label; any other permission gives its member name. */
  permissionLabel(permission: AppPermission): string {
    return isKitchenPermission(permission) ? this.pair(permissionTexts[permission].label) : permission;
  }

  permissionDescription(permission: AppPermission): string {
    return isKitchenPermission(permission) ? this.pair(permissionTexts[permission].description) : permission;
  }
}
