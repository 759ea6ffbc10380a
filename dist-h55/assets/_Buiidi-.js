/**
 * Holds the description of one villa as a JSON string, which is the module's default export. Its
 * data is a tree: the villa has floors, a floor has rooms, a room has nodes, and a node of type
 * group has children. Consumers parse the text first and then walk down these levels. Children
 * carry no reference to their parent, so a walker that needs the room or floor of a node must
 * remember it on the way down.
 */
var e=`{
  "id": "main-villa",
  "name": "Вилла Quorvane",
  "timezone": "Europe/Moscow",
  "locale": "ru",
  "createdAt": "2025-01-01T00:00:00.000Z",
  "updatedAt": "2025-01-01T00:00:00.000Z",
  "floors": [
    {
      "id": "floor-ground",
      "name": "Первый этаж",
      "level": 0,
      "sortOrder": 0,
      "rooms": [
        {
          "id": "hall",
          "name": "Холл",
          "type": "other",
          "sortOrder": 0,
          "nodes": [
            {
              "id": "hall-entrance-door",
              "name": "Входная дверь и замок",
              "nodeType": "check"
            },
            {
              "id": "hall-floor",
              "name": "Пол и ковёр",
              "nodeType": "check"
            },
            {
              "id": "hall-lighting",
              "name": "Освещение",
              "nodeType": "check"
            },
            {
              "id": "hall-wardrobe",
              "name": "Гардероб для гостей",
              "nodeType": "group",
              "children": [
                {
                  "id": "hall-wardrobe-hangers",
                  "name": "Плечики и полки",
                  "nodeType": "check"
                },
                {
                  "id": "hall-wardrobe-mirror",
                  "name": "Зеркало",
                  "nodeType": "check"
                }
              ]
            }
          ]
        },
        {
          "id": "living-room",
          "name": "Гостиная",
          "type": "living",
          "sortOrder": 1,
          "nodes": [
            {
              "id": "living-seating",
              "name": "Зона отдыха",
              "nodeType": "group",
              "children": [
                {
                  "id": "living-sofa",
                  "name": "Диван и подушки",
                  "nodeType": "check"
                },
                {
                  "id": "living-coffee-table",
                  "name": "Журнальный столик",
                  "nodeType": "check"
                }
              ]
            },
            {
              "id": "living-fireplace",
              "name": "Камин",
              "nodeType": "check"
            },
            {
              "id": "living-windows",
              "name": "Окна и шторы",
              "nodeType": "check"
            },
            {
              "id": "living-tv",
              "name": "Телевизор и пульты",
              "nodeType": "check"
            }
          ]
        },
        {
          "id": "dining-room",
          "name": "Столовая",
          "type": "dining",
          "sortOrder": 2,
          "nodes": [
            {
              "id": "dining-table",
              "name": "Обеденный стол и стулья",
              "nodeType": "check"
            },
            {
              "id": "dining-sideboard",
              "name": "Буфет и посуда",
              "nodeType": "check"
            },
            {
              "id": "dining-chandelier",
              "name": "Люстра",
              "nodeType": "check"
            }
          ]
        },
        {
          "id": "kitchen",
          "name": "Кухня",
          "type": "kitchen",
          "sortOrder": 3,
          "nodes": [
            {
              "id": "kitchen-appliances",
              "name": "Техника",
              "nodeType": "group",
              "children": [
                {
                  "id": "kitchen-fridge",
                  "name": "Холодильник",
                  "nodeType": "check"
                },
                {
                  "id": "kitchen-oven",
                  "name": "Духовой шкаф и варочная панель",
                  "nodeType": "check"
                },
                {
                  "id": "kitchen-dishwasher",
                  "name": "Посудомоечная машина",
                  "nodeType": "check"
                },
                {
                  "id": "kitchen-hood",
                  "name": "Вытяжка",
                  "nodeType": "check"
                }
              ]
            },
            {
              "id": "kitchen-worktops",
              "name": "Рабочие поверхности",
              "nodeType": "check"
            },
            {
              "id": "kitchen-sink",
              "name": "Мойка и смеситель",
              "nodeType": "check"
            },
            {
              "id": "kitchen-bins",
              "name": "Мусорные баки",
              "nodeType": "check"
            }
          ]
        },
        {
          "id": "pantry",
          "name": "Кладовая при кухне",
          "type": "storage",
          "sortOrder": 4,
          "nodes": [
            {
              "id": "pantry-shelves",
              "name": "Полки и запасы",
              "nodeType": "check"
            },
            {
              "id": "pantry-temperature",
              "name": "Температура и влажность",
              "nodeType": "check"
            }
          ]
        },
        {
          "id": "guest-bathroom",
          "name": "Гостевой санузел",
          "type": "bathroom",
          "sortOrder": 5,
          "nodes": [
            {
              "id": "guest-bathroom-toilet",
              "name": "Унитаз",
              "nodeType": "check"
            },
            {
              "id": "guest-bathroom-sink",
              "name": "Раковина и зеркало",
              "nodeType": "check"
            },
            {
              "id": "guest-bathroom-supplies",
              "name": "Полотенца и мыло",
              "nodeType": "check"
            }
          ]
        },
        {
          "id": "terrace",
          "name": "Терраса",
          "type": "outdoor",
          "sortOrder": 6,
          "nodes": [
            {
              "id": "terrace-furniture",
              "name": "Уличная мебель",
              "nodeType": "group",
              "children": [
                {
                  "id": "terrace-table",
                  "name": "Стол и кресла",
                  "nodeType": "check"
                },
                {
                  "id": "terrace-cushions",
                  "name": "Подушки и чехлы",
                  "nodeType": "check"
                }
              ]
            },
            {
              "id": "terrace-awning",
              "name": "Маркиза",
              "nodeType": "check"
            },
            {
              "id": "terrace-grill",
              "name": "Гриль",
              "nodeType": "check"
            }
          ]
        },
        {
          "id": "pool-area",
          "name": "Зона бассейна",
          "type": "wellness",
          "sortOrder": 7,
          "nodes": [
            {
              "id": "pool",
              "name": "Бассейн",
              "nodeType": "group",
              "children": [
                {
                  "id": "pool-water",
                  "name": "Прозрачность воды",
                  "nodeType": "check"
                },
                {
                  "id": "pool-skimmers",
                  "name": "Скиммеры",
                  "nodeType": "check"
                },
                {
                  "id": "pool-cover",
                  "name": "Покрытие бассейна",
                  "nodeType": "check"
                }
              ]
            },
            {
              "id": "pool-loungers",
              "name": "Шезлонги",
              "nodeType": "group",
              "isChecklistEnabled": true,
              "children": [
                {
                  "id": "pool-loungers-frames",
                  "name": "Каркасы",
                  "nodeType": "check"
                },
                {
                  "id": "pool-loungers-towels",
                  "name": "Полотенца",
                  "nodeType": "check"
                }
              ]
            },
            {
              "id": "pool-shower",
              "name": "Уличный душ",
              "nodeType": "check"
            }
          ]
        }
      ]
    },
    {
      "id": "floor-upper",
      "name": "Второй этаж",
      "level": 1,
      "sortOrder": 1,
      "rooms": [
        {
          "id": "master-bedroom",
          "name": "Главная спальня",
          "type": "bedroom",
          "sortOrder": 0,
          "nodes": [
            {
              "id": "master-bed",
              "name": "Кровать",
              "nodeType": "group",
              "children": [
                {
                  "id": "master-bed-linen",
                  "name": "Постельное бельё",
                  "nodeType": "check"
                },
                {
                  "id": "master-bed-pillows",
                  "name": "Подушки и пледы",
                  "nodeType": "check"
                }
              ]
            },
            {
              "id": "master-bedroom-nightstands",
              "name": "Прикроватные тумбы",
              "nodeType": "check"
            },
            {
              "id": "master-bedroom-curtains",
              "name": "Шторы и затемнение",
              "nodeType": "check"
            },
            {
              "id": "master-bedroom-air",
              "name": "Кондиционер",
              "nodeType": "check"
            }
          ]
        },
        {
          "id": "master-bathroom",
          "name": "Ванная главной спальни",
          "type": "bathroom",
          "sortOrder": 1,
          "nodes": [
            {
              "id": "master-bathroom-bath",
              "name": "Ванна",
              "nodeType": "check"
            },
            {
              "id": "master-bathroom-shower",
              "name": "Душевая",
              "nodeType": "check"
            },
            {
              "id": "master-bathroom-vanity",
              "name": "Туалетный столик",
              "nodeType": "group",
              "children": [
                {
                  "id": "master-bathroom-sinks",
                  "name": "Раковины",
                  "nodeType": "check"
                },
                {
                  "id": "master-bathroom-mirror",
                  "name": "Зеркало и подсветка",
                  "nodeType": "check"
                }
              ]
            },
            {
              "id": "master-bathroom-towels",
              "name": "Полотенца и халаты",
              "nodeType": "check"
            }
          ]
        },
        {
          "id": "master-wardrobe",
          "name": "Гардеробная",
          "type": "wardrobe",
          "sortOrder": 2,
          "nodes": [
            {
              "id": "master-wardrobe-clothes",
              "name": "Одежда и чехлы",
              "nodeType": "check"
            },
            {
              "id": "master-wardrobe-shoes",
              "name": "Обувь",
              "nodeType": "check"
            }
          ]
        },
        {
          "id": "children-bedroom",
          "name": "Детская",
          "type": "bedroom",
          "sortOrder": 3,
          "nodes": [
            {
              "id": "children-bed",
              "name": "Кровать",
              "nodeType": "check"
            },
            {
              "id": "children-toys",
              "name": "Игрушки и полки",
              "nodeType": "check"
            },
            {
              "id": "children-windows",
              "name": "Окна и замки",
              "nodeType": "check"
            }
          ]
        },
        {
          "id": "guest-bedroom",
          "name": "Гостевая спальня",
          "type": "bedroom",
          "sortOrder": 4,
          "nodes": [
            {
              "id": "guest-bed",
              "name": "Кровать и бельё",
              "nodeType": "check"
            },
            {
              "id": "guest-wardrobe",
              "name": "Шкаф",
              "nodeType": "check"
            },
            {
              "id": "guest-welcome",
              "name": "Гостевой набор",
              "nodeType": "check"
            }
          ]
        },
        {
          "id": "upper-bathroom",
          "name": "Ванная второго этажа",
          "type": "bathroom",
          "sortOrder": 5,
          "nodes": [
            {
              "id": "upper-bathroom-shower",
              "name": "Душ",
              "nodeType": "check"
            },
            {
              "id": "upper-bathroom-toilet",
              "name": "Унитаз",
              "nodeType": "check"
            },
            {
              "id": "upper-bathroom-supplies",
              "name": "Полотенца и косметика",
              "nodeType": "check"
            }
          ]
        },
        {
          "id": "study",
          "name": "Кабинет",
          "type": "office",
          "sortOrder": 6,
          "nodes": [
            {
              "id": "study-desk",
              "name": "Письменный стол",
              "nodeType": "check"
            },
            {
              "id": "study-bookshelves",
              "name": "Книжные полки",
              "nodeType": "check"
            },
            {
              "id": "study-safe",
              "name": "Сейф",
              "nodeType": "check",
              "isChecklistEnabled": false
            }
          ]
        }
      ]
    },
    {
      "id": "floor-lower",
      "name": "Цокольный этаж",
      "level": -1,
      "sortOrder": 2,
      "rooms": [
        {
          "id": "technical-room",
          "name": "Техническое помещение",
          "type": "technical",
          "sortOrder": 0,
          "nodes": [
            {
              "id": "technical-heating",
              "name": "Отопление и вода",
              "nodeType": "group",
              "children": [
                {
                  "id": "technical-boiler",
                  "name": "Котёл",
                  "nodeType": "check"
                },
                {
                  "id": "technical-water-pressure",
                  "name": "Давление воды",
                  "nodeType": "check"
                },
                {
                  "id": "technical-filters",
                  "name": "Фильтры",
                  "nodeType": "check"
                }
              ]
            },
            {
              "id": "technical-electrical",
              "name": "Электрощит",
              "nodeType": "group",
              "children": [
                {
                  "id": "technical-breakers",
                  "name": "Автоматы",
                  "nodeType": "check"
                },
                {
                  "id": "technical-ups",
                  "name": "Источник бесперебойного питания",
                  "nodeType": "check"
                }
              ]
            },
            {
              "id": "technical-pool-pump",
              "name": "Насос бассейна",
              "nodeType": "check"
            }
          ]
        },
        {
          "id": "laundry",
          "name": "Прачечная",
          "type": "technical",
          "sortOrder": 1,
          "nodes": [
            {
              "id": "laundry-washer",
              "name": "Стиральная машина",
              "nodeType": "check"
            },
            {
              "id": "laundry-dryer",
              "name": "Сушильная машина",
              "nodeType": "check"
            },
            {
              "id": "laundry-ironing",
              "name": "Гладильная зона",
              "nodeType": "check"
            }
          ]
        },
        {
          "id": "spa",
          "name": "Сауна",
          "type": "wellness",
          "sortOrder": 2,
          "nodes": [
            {
              "id": "spa-sauna",
              "name": "Сауна и полки",
              "nodeType": "check"
            },
            {
              "id": "spa-shower",
              "name": "Душ",
              "nodeType": "check"
            },
            {
              "id": "spa-towels",
              "name": "Полотенца",
              "nodeType": "check"
            }
          ]
        },
        {
          "id": "wine-cellar",
          "name": "Винный погреб",
          "type": "storage",
          "sortOrder": 3,
          "nodes": [
            {
              "id": "wine-cellar-climate",
              "name": "Температура и влажность",
              "nodeType": "check"
            },
            {
              "id": "wine-cellar-racks",
              "name": "Стеллажи",
              "nodeType": "check"
            }
          ]
        },
        {
          "id": "staff-room",
          "name": "Комната персонала",
          "type": "personnel",
          "sortOrder": 4,
          "nodes": [
            {
              "id": "staff-room-kitchenette",
              "name": "Мини-кухня",
              "nodeType": "check"
            },
            {
              "id": "staff-room-lockers",
              "name": "Шкафчики",
              "nodeType": "check"
            }
          ]
        }
      ]
    },
    {
      "id": "floor-grounds",
      "name": "Территория",
      "level": 0,
      "sortOrder": 3,
      "rooms": [
        {
          "id": "garden",
          "name": "Сад",
          "type": "outdoor",
          "sortOrder": 0,
          "nodes": [
            {
              "id": "garden-lawn",
              "name": "Газон",
              "nodeType": "group",
              "children": [
                {
                  "id": "garden-lawn-mowing",
                  "name": "Стрижка",
                  "nodeType": "check"
                },
                {
                  "id": "garden-irrigation",
                  "name": "Полив",
                  "nodeType": "check"
                }
              ]
            },
            {
              "id": "garden-flowerbeds",
              "name": "Клумбы",
              "nodeType": "check"
            },
            {
              "id": "garden-paths",
              "name": "Дорожки",
              "nodeType": "check"
            },
            {
              "id": "garden-lighting",
              "name": "Садовое освещение",
              "nodeType": "check"
            }
          ]
        },
        {
          "id": "garage",
          "name": "Гараж",
          "type": "technical",
          "sortOrder": 1,
          "nodes": [
            {
              "id": "garage-doors",
              "name": "Ворота гаража",
              "nodeType": "check"
            },
            {
              "id": "garage-cars",
              "name": "Автомобили",
              "nodeType": "check"
            },
            {
              "id": "garage-charger",
              "name": "Зарядная станция",
              "nodeType": "check"
            }
          ]
        },
        {
          "id": "gatehouse",
          "name": "Пост охраны",
          "type": "personnel",
          "sortOrder": 2,
          "nodes": [
            {
              "id": "gatehouse-gate",
              "name": "Въездные ворота",
              "nodeType": "check"
            },
            {
              "id": "gatehouse-cameras",
              "name": "Камеры наблюдения",
              "nodeType": "check"
            },
            {
              "id": "gatehouse-intercom",
              "name": "Домофон",
              "nodeType": "check"
            }
          ]
        },
        {
          "id": "garden-storage",
          "name": "Садовый сарай",
          "type": "storage",
          "sortOrder": 3,
          "nodes": [
            {
              "id": "garden-storage-tools",
              "name": "Инструменты",
              "nodeType": "check"
            },
            {
              "id": "garden-storage-fuel",
              "name": "Топливо и удобрения",
              "nodeType": "check",
              "isChecklistEnabled": false
            }
          ]
        }
      ]
    }
  ]
}
`;export{e as default};
