/**
 * Holds a permission catalogue and the starting permissions of each role as one JSON string, which
 * is the module's default export. The permissions array gives each key its Russian display texts,
 * a group heading and a dangerous flag. The roles object maps a role id to a label and a
 * defaultPermissions list. The two halves meet only through the key strings, so code that shows a
 * role's rights has to look each listed key up in the catalogue. The importer receives text, and
 * has to parse it before it can reach any field.
 */
var e=`{
  "schemaVersion": 1,
  "permissions": [
    {
      "key": "canReadOwnProfile",
      "group": "Профиль",
      "label": "Свой профиль",
      "description": "Просматривать собственный профиль и контактные данные.",
      "dangerous": false
    },
    {
      "key": "canViewBasicVillaLocations",
      "group": "Вилла",
      "label": "Основные помещения",
      "description": "Видеть основные этажи и помещения виллы для сообщений о проблемах.",
      "dangerous": false
    },
    {
      "key": "canViewOwnPresenceStatus",
      "group": "Присутствие",
      "label": "Свой статус присутствия",
      "description": "Видеть собственный статус присутствия на вилле.",
      "dangerous": false
    },
    {
      "key": "canUpdateOwnPresenceStatus",
      "group": "Присутствие",
      "label": "Изменение своего присутствия",
      "description": "Сообщать о своём приезде и отъезде.",
      "dangerous": false
    },
    {
      "key": "canViewVilla",
      "group": "Вилла",
      "label": "Просмотр виллы",
      "description": "Просматривать этажи, комнаты и точки проверки.",
      "dangerous": false
    },
    {
      "key": "canManageVilla",
      "group": "Вилла",
      "label": "Управление виллой",
      "description": "Изменять структуру виллы и её настройки.",
      "dangerous": true
    },
    {
      "key": "manageVillaRooms",
      "group": "Вилла",
      "label": "Управление комнатами",
      "description": "Создавать комнаты виллы и изменять их названия.",
      "dangerous": false
    },
    {
      "key": "manageCleaningAccess",
      "group": "Присутствие",
      "label": "Статус уборки",
      "description": "Разрешать уборку, задавать временное окно и требовать её завершения.",
      "dangerous": false
    },
    {
      "key": "viewKitchen",
      "group": "Кухня",
      "label": "Просмотр кухни",
      "description": "Просматривать меню, заказы и справочники кухни.",
      "dangerous": false
    },
    {
      "key": "manageKitchen",
      "group": "Кухня",
      "label": "Управление кухней",
      "description": "Настраивать кухню, блюда, шаблоны и планы питания.",
      "dangerous": false
    },
    {
      "key": "executeKitchenOrders",
      "group": "Кухня",
      "label": "Исполнение заказов кухни",
      "description": "Принимать заказы, готовить и отмечать подачу.",
      "dangerous": false
    },
    {
      "key": "handleServiceCalls",
      "group": "Кухня",
      "label": "Вызовы персонала",
      "description": "Принимать и закрывать вызовы с кнопок вызова.",
      "dangerous": false
    },
    {
      "key": "manageKitchenShopping",
      "group": "Кухня",
      "label": "Закупки кухни",
      "description": "Создавать и обрабатывать заявки на продукты.",
      "dangerous": false
    },
    {
      "key": "viewDietaryProfiles",
      "group": "Кухня",
      "label": "Пищевые профили",
      "description": "Просматривать аллергии и пищевые предпочтения.",
      "dangerous": false
    },
    {
      "key": "canViewAllChecklists",
      "group": "Чек-листы",
      "label": "Все чек-листы",
      "description": "Просматривать проверки всех сотрудников.",
      "dangerous": false
    },
    {
      "key": "canPerformChecklists",
      "group": "Чек-листы",
      "label": "Проведение проверок",
      "description": "Проводить ежедневные проверки по комнатам.",
      "dangerous": false
    },
    {
      "key": "canEditChecklistTemplates",
      "group": "Чек-листы",
      "label": "Шаблоны чек-листов",
      "description": "Изменять точки и пункты проверок.",
      "dangerous": false
    },
    {
      "key": "canCreateTasks",
      "group": "Задачи",
      "label": "Создание задач",
      "description": "Создавать новые задачи.",
      "dangerous": false
    },
    {
      "key": "canAssignTasks",
      "group": "Задачи",
      "label": "Назначение задач",
      "description": "Назначать и переназначать исполнителей задач.",
      "dangerous": false
    },
    {
      "key": "canViewAllTasks",
      "group": "Задачи",
      "label": "Все задачи",
      "description": "Просматривать задачи всех сотрудников.",
      "dangerous": false
    },
    {
      "key": "canUpdateOwnTasks",
      "group": "Задачи",
      "label": "Работа со своими задачами",
      "description": "Принимать, выполнять и комментировать назначенные задачи.",
      "dangerous": false
    },
    {
      "key": "canVerifyTasks",
      "group": "Задачи",
      "label": "Проверка задач",
      "description": "Принимать или возвращать выполненные задачи.",
      "dangerous": false
    },
    {
      "key": "canViewPersonnel",
      "group": "Персонал",
      "label": "Просмотр персонала",
      "description": "Просматривать список сотрудников и их карточки.",
      "dangerous": false
    },
    {
      "key": "canManagePersonnel",
      "group": "Персонал",
      "label": "Управление персоналом",
      "description": "Добавлять сотрудников, отключать и включать их доступ.",
      "dangerous": true
    },
    {
      "key": "canManagePersonnelProfiles",
      "group": "Персонал",
      "label": "Профили сотрудников",
      "description": "Изменять имена, контакты и должности сотрудников.",
      "dangerous": false
    },
    {
      "key": "canManagePersonnelPermissions",
      "group": "Персонал",
      "label": "Права сотрудников",
      "description": "Изменять роли и права сотрудников.",
      "dangerous": true
    },
    {
      "key": "canManageUserInterface",
      "group": "Настройки",
      "label": "Интерфейс сотрудников",
      "description": "Настраивать видимые разделы и нижнюю навигацию сотрудников.",
      "dangerous": false
    },
    {
      "key": "canManageNotificationPreferences",
      "group": "Уведомления",
      "label": "Уведомления сотрудников",
      "description": "Включать и отключать категории уведомлений сотрудников.",
      "dangerous": false
    },
    {
      "key": "canManageUserDevices",
      "group": "Устройства",
      "label": "Устройства сотрудников",
      "description": "Просматривать и отключать устройства сотрудников.",
      "dangerous": true
    },
    {
      "key": "canUseChat",
      "group": "Чат",
      "label": "Чат",
      "description": "Переписываться в личных и групповых чатах.",
      "dangerous": false
    },
    {
      "key": "canCreateIssueReports",
      "group": "Задачи",
      "label": "Сообщения о проблемах",
      "description": "Сообщать о проблемах с фотографиями.",
      "dangerous": false
    },
    {
      "key": "canViewEquipment",
      "group": "Оборудование",
      "label": "Просмотр оборудования",
      "description": "Просматривать оборудование и его обслуживание.",
      "dangerous": false
    },
    {
      "key": "canManageEquipment",
      "group": "Оборудование",
      "label": "Управление оборудованием",
      "description": "Добавлять оборудование, подрядчиков и планы обслуживания.",
      "dangerous": false
    },
    {
      "key": "canViewDocuments",
      "group": "Документы",
      "label": "Просмотр документов",
      "description": "Просматривать документы виллы.",
      "dangerous": false
    },
    {
      "key": "canManageDocuments",
      "group": "Документы",
      "label": "Управление документами",
      "description": "Добавлять и изменять документы виллы.",
      "dangerous": false
    },
    {
      "key": "canViewAuditLog",
      "group": "Журнал",
      "label": "Журнал действий",
      "description": "Просматривать журнал действий всех сотрудников.",
      "dangerous": false
    },
    {
      "key": "canManageSettings",
      "group": "Настройки",
      "label": "Настройки виллы",
      "description": "Изменять общие настройки приложения для виллы.",
      "dangerous": true
    }
  ],
  "roles": {
    "owner": {
      "label": "Хозяин виллы",
      "defaultPermissions": [
        "canReadOwnProfile",
        "canViewBasicVillaLocations",
        "canViewOwnPresenceStatus",
        "canUpdateOwnPresenceStatus",
        "canViewVilla",
        "canManageVilla",
        "manageVillaRooms",
        "manageCleaningAccess",
        "viewKitchen",
        "manageKitchen",
        "executeKitchenOrders",
        "handleServiceCalls",
        "manageKitchenShopping",
        "viewDietaryProfiles",
        "canViewAllChecklists",
        "canPerformChecklists",
        "canEditChecklistTemplates",
        "canCreateTasks",
        "canAssignTasks",
        "canViewAllTasks",
        "canUpdateOwnTasks",
        "canVerifyTasks",
        "canViewPersonnel",
        "canManagePersonnel",
        "canManagePersonnelProfiles",
        "canManagePersonnelPermissions",
        "canManageUserInterface",
        "canManageNotificationPreferences",
        "canManageUserDevices",
        "canUseChat",
        "canCreateIssueReports",
        "canViewEquipment",
        "canManageEquipment",
        "canViewDocuments",
        "canManageDocuments",
        "canViewAuditLog",
        "canManageSettings"
      ]
    },
    "familyMember": {
      "label": "Член семьи",
      "defaultPermissions": [
        "canReadOwnProfile",
        "canViewBasicVillaLocations",
        "canViewOwnPresenceStatus",
        "canUpdateOwnPresenceStatus",
        "canCreateIssueReports"
      ]
    },
    "chiefManager": {
      "label": "Главный quorvane",
      "defaultPermissions": [
        "canReadOwnProfile",
        "canViewBasicVillaLocations",
        "canViewOwnPresenceStatus",
        "canUpdateOwnPresenceStatus",
        "canViewVilla",
        "canManageVilla",
        "manageVillaRooms",
        "manageCleaningAccess",
        "viewKitchen",
        "manageKitchen",
        "executeKitchenOrders",
        "handleServiceCalls",
        "manageKitchenShopping",
        "viewDietaryProfiles",
        "canViewAllChecklists",
        "canPerformChecklists",
        "canEditChecklistTemplates",
        "canCreateTasks",
        "canAssignTasks",
        "canViewAllTasks",
        "canUpdateOwnTasks",
        "canVerifyTasks",
        "canViewPersonnel",
        "canManagePersonnel",
        "canManagePersonnelProfiles",
        "canManagePersonnelPermissions",
        "canManageUserInterface",
        "canManageNotificationPreferences",
        "canManageUserDevices",
        "canUseChat",
        "canCreateIssueReports",
        "canViewEquipment",
        "canManageEquipment",
        "canViewDocuments",
        "canManageDocuments",
        "canViewAuditLog",
        "canManageSettings"
      ]
    },
    "quorvane": {
      "label": "Quorvane",
      "defaultPermissions": [
        "canViewVilla",
        "canManageVilla",
        "canViewAllChecklists",
        "canPerformChecklists",
        "canEditChecklistTemplates",
        "canCreateTasks",
        "canAssignTasks",
        "canViewAllTasks",
        "canUpdateOwnTasks",
        "canVerifyTasks",
        "canViewPersonnel",
        "canUseChat",
        "canCreateIssueReports",
        "canViewEquipment",
        "canManageEquipment",
        "canViewDocuments",
        "canManageDocuments",
        "canViewAuditLog"
      ]
    },
    "personnelManager": {
      "label": "Управляющий персоналом",
      "defaultPermissions": [
        "canViewVilla",
        "canPerformChecklists",
        "canCreateTasks",
        "canAssignTasks",
        "canViewAllTasks",
        "canUpdateOwnTasks",
        "canViewPersonnel",
        "canManagePersonnel",
        "canUseChat",
        "canCreateIssueReports"
      ]
    },
    "driver": {
      "label": "Водитель",
      "defaultPermissions": [
        "canViewVilla",
        "canPerformChecklists",
        "canUpdateOwnTasks",
        "canUseChat",
        "canCreateIssueReports"
      ]
    },
    "cleaner": {
      "label": "Клинер",
      "defaultPermissions": [
        "canViewVilla",
        "canUpdateOwnTasks",
        "canCreateIssueReports"
      ]
    },
    "chef": {
      "label": "Повар",
      "defaultPermissions": [
        "canViewVilla",
        "canPerformChecklists",
        "canUpdateOwnTasks",
        "canUseChat",
        "canCreateIssueReports",
        "viewKitchen",
        "executeKitchenOrders",
        "handleServiceCalls",
        "manageKitchenShopping",
        "viewDietaryProfiles"
      ]
    },
    "assistantCook": {
      "label": "Помощник повара",
      "defaultPermissions": [
        "canReadOwnProfile",
        "handleServiceCalls",
        "canCreateIssueReports",
        "canUseChat",
        "canViewBasicVillaLocations"
      ]
    },
    "security": {
      "label": "Охрана",
      "defaultPermissions": [
        "canViewVilla",
        "canPerformChecklists",
        "canUpdateOwnTasks",
        "canUseChat",
        "canCreateIssueReports"
      ]
    }
  }
}
`;export{e as default};
