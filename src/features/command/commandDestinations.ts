/*
 * Works out which destinations of the command interface a person gets and which one counts as
 * selected. commandDestinations builds a table of rules for the person and keeps the entries whose
 * interface, module and permission conditions all hold. The other two functions take such a list:
 * commandMobileDestinations picks the bottom bar out of it, and commandSelectedId matches a
 * location against its routes. Nothing is cached here, so a changed person or configuration takes
 * effect only through a new call.
 */
import { personnelDirectoryPermissions, type AppPermission } from '../../data/models/shared/appPermission';
import type { AppUser } from '../../data/models/auth/appUser';
import type { PersonnelInterfaceConfiguration } from '../../data/models/personnel/personnelInterfaceConfiguration';
import type { PersonnelModule } from '../../data/models/personnel/personnelModule';
import { canViewAllFinance } from '../finance/canViewAllFinance';

/** Names of the destination icons; the views map them to glyphs. */
export type CommandIconName =
  | 'dashboard'
  | 'layers'
  | 'inventory'
  | 'repairKit'
  | 'wallet'
  | 'group'
  | 'taskDone'
  | 'factCheck'
  | 'ringingBell'
  | 'restaurant'
  | 'chatBubble'
  | 'folder'
  | 'history'
  | 'settings'
  | 'grid';

/** One place the command interface leads to. */
export class CommandDestination {
  constructor(
    readonly id: string,
    readonly ruLabel: string,
    readonly enLabel: string,
    readonly icon: CommandIconName,
    readonly route: string,
  ) {
    // `readonly` is checked only at compile time; freezing keeps the fields fixed at runtime too.
    Object.freeze(this);
  }

  label(russian: boolean): string {
    return russian ? this.ruLabel : this.enLabel;
  }
}

type Person = Pick<AppUser, 'role' | 'interfaceMode' | 'permissions'>;

interface Rule {
  readonly destination: CommandDestination;
  /** Left out for the reduced interface (owner essential, assistant cook, family member). */
  readonly full?: boolean;
  /**
   * Drops the destination when it returns true, whatever the modules and permissions say.
   */
  readonly excludes?: (person: Person) => boolean;
  /**
   * All of these must be visible: equipment lists 'equipment' and 'operations', so hiding either
   * one removes it. Left out, no module is needed.
   */
  readonly modules?: readonly PersonnelModule[];
  /**
   * One held permission is enough. Left out means no permission check, whereas an empty list would
   * let nobody through, because `some` on an empty array is false.
   */
  readonly anyOf?: readonly AppPermission[];
}

/**
 * The mode counts only together with the owner role; 'ownerEssential' on another role changes
 * nothing here.
 */
const isOwnerEssential = (person: Pick<AppUser, 'role' | 'interfaceMode'>) => person.role === 'owner' && person.interfaceMode === 'ownerEssential';

const isReduced = (person: Person) => isOwnerEssential(person) || person.role === 'assistantCook' || person.role === 'familyMember';

/**
 * Both variants share the id and route, so the bottom bar and the selection treat them alike; the
 * role decides only the label.
 */
function financeDestination(person: Person): CommandDestination {
  return canViewAllFinance(person.role)
    ? new CommandDestination('finance', 'Финансы', 'Finance', 'wallet', '/finance')
    : new CommandDestination('finance', 'Мой финансовый счёт', 'My finance account', 'wallet', '/finance');
}

/**
 * The order of this table is the listing order, since filtering and mapping keep it. Engineering
 * asks for the same permissions as equipment but only for the 'operations' module, so it stays
 * when 'equipment' alone is hidden.
 */
function rules(person: Person): readonly Rule[] {
  return [
    { destination: new CommandDestination('home', 'Главная', 'Home', 'dashboard', '/home') },
    {
      destination: new CommandDestination('villa', 'Вилла и помещения', 'Villa & rooms', 'layers', '/more/villa'),
      full: true,
      modules: ['villa'],
      anyOf: ['canViewVilla', 'canManageVilla', 'canViewBasicVillaLocations'],
    },
    {
      destination: new CommandDestination(
        'equipment',
        'Оборудование и имущество',
        'Equipment & property',
        'inventory',
        '/more/operations/equipment',
      ),
      full: true,
      modules: ['equipment', 'operations'],
      anyOf: ['canViewEquipment', 'canManageEquipment'],
    },
    {
      destination: new CommandDestination('engineering', 'Эксплуатация', 'Operations', 'repairKit', '/more/operations'),
      full: true,
      modules: ['operations'],
      anyOf: ['canViewEquipment', 'canManageEquipment'],
    },
    { destination: financeDestination(person), full: true, modules: ['finance'] },
    {
      destination: new CommandDestination('personnel', 'Персонал', 'Personnel', 'group', '/more/personnel'),
      full: true,
      modules: ['personnel'],
      anyOf: personnelDirectoryPermissions,
    },
    {
      destination: new CommandDestination('tasks', 'Задачи', 'Tasks', 'taskDone', '/tasks'),
      full: true,
      modules: ['tasks'],
      anyOf: ['canViewAllTasks', 'canUpdateOwnTasks', 'canCreateTasks', 'canAssignTasks', 'canVerifyTasks'],
    },
    {
      destination: new CommandDestination('inspections', 'Обходы', 'Inspections', 'factCheck', '/checklists'),
      full: true,
      modules: ['checklists'],
      anyOf: ['canPerformChecklists', 'canViewAllChecklists', 'canEditChecklistTemplates'],
    },
    {
      destination: new CommandDestination('calls', 'Вызовы персонала', 'Staff calls', 'ringingBell', '/more/kitchen/service-calls'),
      excludes: isOwnerEssential,
      modules: ['serviceCalls'],
      anyOf: ['handleServiceCalls', 'executeKitchenOrders', 'viewKitchen', 'manageKitchen'],
    },
    {
      destination: new CommandDestination('kitchen', 'Кухня', 'Kitchen', 'restaurant', '/more/kitchen'),
      // This rule is not marked `full`, so the reduced interface alone would not remove the
      // kitchen for an assistant cook.
      excludes: (p) => p.role === 'assistantCook',
      modules: ['kitchen'],
      anyOf: ['viewKitchen', 'manageKitchen', 'executeKitchenOrders', 'manageKitchenShopping'],
    },
    {
      destination: new CommandDestination('chat', 'Чат', 'Chat', 'chatBubble', '/chat'),
      modules: ['chat'],
      anyOf: ['canUseChat'],
    },
    {
      destination: new CommandDestination(
        'documents',
        'Документы и договоры',
        'Documents & contracts',
        'folder',
        '/more/operations/documents',
      ),
      full: true,
      modules: ['documents', 'operations'],
      anyOf: ['canViewDocuments', 'canManageDocuments'],
    },
    {
      destination: new CommandDestination('activity', 'Журнал событий', 'Activity log', 'history', '/activity'),
      full: true,
      modules: ['activity'],
      anyOf: ['canViewAuditLog'],
    },
    { destination: new CommandDestination('settings', 'Настройки и профиль', 'Settings & profile', 'settings', '/more/settings') },
    { destination: new CommandDestination('more', 'Ещё', 'More', 'grid', '/more') },
  ];
}

/** The person's destinations, in listing order: home first, more last. */
export function commandDestinations(person: Person, configuration: PersonnelInterfaceConfiguration): CommandDestination[] {
  const reduced = isReduced(person);
  // A rule must pass all four conditions. For a family member the nine `full` entries go first;
  // home, settings and more remain in any case, while calls, kitchen and chat still depend on
  // their module and permissions.
  return rules(person)
    .filter(
      (rule) =>
        !(rule.full === true && reduced) &&
        !(rule.excludes?.(person) ?? false) &&
        (rule.modules ?? []).every((module) => configuration.visibleModules.has(module)) &&
        (rule.anyOf === undefined || rule.anyOf.some((permission) => person.permissions.allows(permission))),
    )
    .map((rule) => rule.destination);
}

/** The bottom bar: a fixed choice of ids per kind of person, of those the person has. */
export function commandMobileDestinations(
  person: Pick<AppUser, 'role' | 'interfaceMode'>,
  destinations: readonly CommandDestination[],
): CommandDestination[] {
  // The short bar is tested first, so an owner in essential mode gets three ids whatever
  // canViewAllFinance says about the role.
  const ids =
    isOwnerEssential(person) || person.role === 'assistantCook'
      ? ['home', 'chat', 'more']
      : canViewAllFinance(person.role)
        ? ['home', 'villa', 'tasks', 'finance', 'more']
        : ['home', 'tasks', 'calls', 'chat', 'more'];
  // The order comes from `ids`, not from `destinations`. An id the person lacks is dropped without
  // a replacement: without 'calls' the last bar becomes home, tasks, chat, more.
  return ids
    .map((id) => destinations.find((destination) => destination.id === id))
    .filter((destination): destination is CommandDestination => destination !== undefined);
}

/** The destination whose route is the longest prefix of the location's path, by whole segments; else "more". */
export function commandSelectedId(location: string, destinations: readonly CommandDestination[]): string {
  let selected: CommandDestination | undefined;
  for (const destination of destinations) {
    // The added slash keeps matches to whole segments: '/tasks/7' belongs to '/tasks',
    // '/tasks-old' does not. The location must be a bare path, as a query directly after the route
    // matches neither test.
    const matches = location === destination.route || location.startsWith(`${destination.route}/`);
    // Nested routes match together, so length decides: '/more/kitchen/service-calls' fits more (5
    // characters), kitchen (13) and calls (27), and calls wins in whatever order they are listed.
    if (matches && (selected === undefined || destination.route.length > selected.route.length)) selected = destination;
  }
  return selected?.id ?? 'more';
}
