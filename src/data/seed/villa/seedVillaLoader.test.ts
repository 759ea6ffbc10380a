/*
 * Checks how estate JSON becomes a Villa, and that the seed shipped with the application keeps
 * rules the parser does not enforce by failing. One hand-made seed with deliberate gaps feeds the
 * parse tests, and small variants of it carry a bad value that must be refused. Each parse
 * serialises its input anew, so the tests share no parsed state. The load tests go through an
 * asset bundle, first an empty one in memory and then the real one, so the last test guards data
 * as well as code.
 */
import { describe, expect, it } from 'vitest';
import { BundledAssets, MemoryAssets } from '../../../core/services/assetBundle';
import { villaRoomTypes } from '../../models/villa/villaRoomType';
import { SeedVillaLoader, villaSeedAssetPath, villaSeedNotObjectMessage } from './seedVillaLoader';

/**
 * Irregular on purpose: the upper floor and the 'late' room come first although they sort last, a
 * string sits among the rooms, 'Bedroom' has a capital letter, and several nodes have no id. The
 * expectations below depend on these details and on the array order.
 */
const seed = {
  id: 'main-villa',
  name: 'Вилла',
  timezone: 'Europe/Moscow',
  locale: 'ru',
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt: '2025-02-01T00:00:00.000Z',
  floors: [
    { id: 'upper', name: 'Второй', level: 2, sortOrder: 5, rooms: [] },
    {
      id: 'ground',
      name: 'Первый',
      level: 1,
      sortOrder: 1,
      rooms: [
        { id: 'late', name: 'Поздняя', type: 'bedroom', sortOrder: 9 },
        'not a room',
        { id: 'hall', name: 'Холл', type: 'Bedroom' },
        {
          id: 'kitchen',
          name: 'Кухня',
          type: 'kitchen',
          nodes: [
            {
              id: 'appliances',
              name: 'Техника',
              nodeType: 'group',
              children: [
                { id: 'fridge', name: 'Холодильник', children: [{ id: 'seal', name: 'Уплотнитель' }] },
                { name: 'Духовка' },
              ],
            },
            { name: 'Мойка' },
            { id: 'bins', name: 'Баки', nodeType: 'group', children: [{ name: 'Крышка' }] },
          ],
        },
      ],
    },
  ],
};

/**
 * Going through JSON text drops keys whose value is undefined, as a real seed file would simply
 * lack them.
 */
const parse = (value: unknown) => SeedVillaLoader.parse(JSON.stringify(value));

describe('SeedVillaLoader.parse', () => {
  it('reads floors and rooms in sort order, with positions for rooms that have none', () => {
    const villa = parse(seed);
    // The floors swap places because their sort orders are 5 and 1. Among the rooms, the string is
    // skipped without using up a position, and 'Bedroom' reads as 'other' because type names are
    // matched with their case.
    expect(villa.floors.map((floor) => [floor.id, floor.villaId])).toEqual([
      ['ground', 'main-villa'],
      ['upper', 'main-villa'],
    ]);
    // "hall" is the second object entry (position 1), "kitchen" the third (position 2).
    expect(villa.floors[0]?.rooms.map((room) => [room.id, room.floorId, room.sortOrder, room.type])).toEqual([
      ['hall', 'ground', 1, 'other'],
      ['kitchen', 'ground', 2, 'kitchen'],
      ['late', 'ground', 9, 'bedroom'],
    ]);
    // The seed's two times differ, so reading `createdAt` by mistake would show here.
    expect(villa.updatedAt.toIso()).toBe('2025-02-01T00:00:00.000Z');
  });

  // A node without an id gets one from its room and its index at each level, counting siblings
  // that have ids. 'Духовка' is child 1 of node 0, hence 'kitchen-node-0-1'. Nodes are of type
  // 'check' unless told otherwise, and groups are not checklist items by default.
  it('flattens the node tree depth-first with parent links and path-based ids', () => {
    const kitchen = parse(seed).roomById('kitchen');
    expect(kitchen?.nodes.map((node) => [node.id, node.parentNodeId, node.nodeType, node.isChecklistEnabled])).toEqual([
      ['appliances', null, 'group', false],
      ['fridge', 'appliances', 'check', true],
      ['seal', 'fridge', 'check', true],
      ['kitchen-node-0-1', 'appliances', 'check', true],
      ['kitchen-node-1', null, 'check', true],
      ['bins', null, 'group', false],
      ['kitchen-node-2-0', 'bins', 'check', true],
    ]);
    expect(kitchen?.rootNodes.map((node) => node.id)).toEqual(['appliances', 'kitchen-node-1', 'bins']);
    // Only direct children count: 'seal' lies under 'fridge' and is left out.
    expect(kitchen?.childrenOf('appliances').map((node) => node.id)).toEqual(['fridge', 'kitchen-node-0-1']);
  });

  // The overrides are spread last, so they win over the valid defaults, and the single floor
  // replaces both floors of the seed.
  const withFloor = (floor: Record<string, unknown>) => ({ ...seed, floors: [{ id: 'f', name: 'F', level: 0, sortOrder: 0, ...floor }] });
  // Passing `name: undefined` hides the default 'N', and JSON.stringify then leaves the key out
  // altogether.
  const withNode = (node: Record<string, unknown>) => withFloor({ rooms: [{ id: 'r', name: 'R', nodes: [{ name: 'N', ...node }] }] });

  it.each<[string, string]>([
    ['a top level that is an array', '[]'],
    ['text that is not JSON', '{"id": '],
    ['a missing estate name', JSON.stringify({ ...seed, name: undefined })],
    ['a floor level given as text', JSON.stringify(withFloor({ level: '1' }))],
    ['a room id given as a number', JSON.stringify(withFloor({ rooms: [{ id: 7, name: 'R' }] }))],
    ['a room sort order that is not an integer', JSON.stringify(withFloor({ rooms: [{ id: 'r', name: 'R', sortOrder: 1.5 }] }))],
    ['a node without a name', JSON.stringify(withNode({ name: undefined }))],
    ['a node sort order that is not an integer', JSON.stringify(withNode({ sortOrder: '2' }))],
    ['a checklist flag that is not a boolean', JSON.stringify(withNode({ isChecklistEnabled: 'yes' }))],
    ['a creation time that is not ISO-8601', JSON.stringify({ ...seed, createdAt: '01.01.2025' })],
  ])('refuses %s', (_case, text) => {
    // No message is asked for, since the kinds of error differ: broken text fails inside
    // JSON.parse, an array with a FormatError.
    expect(() => SeedVillaLoader.parse(text)).toThrow();
  });

  it('names the reason when the top level is not an object', () => {
    expect(() => SeedVillaLoader.parse('[]')).toThrow(villaSeedNotObjectMessage);
  });
});

describe('SeedVillaLoader.load', () => {
  it('fails with the asset bundle error when the seed is missing', async () => {
    // Without the await, the test could end before the rejection is checked. The path must appear
    // in the message, so that the error tells which asset is absent.
    await expect(new SeedVillaLoader(new MemoryAssets({})).load()).rejects.toThrow(villaSeedAssetPath);
  });

  it('ships a seed for the backend estate with unique room ids and declared room types', async () => {
    const villa = await new SeedVillaLoader(new BundledAssets()).load();
    expect(villa.id).toBe('main-villa');
    const rooms = villa.floors.flatMap((floor) => floor.rooms);
    expect(villa.floors.length).toBeGreaterThan(2);
    // A Set drops duplicates, so a smaller size means a repeated id. The check spans the floors
    // because `roomById` is given no floor.
    expect(new Set(rooms.map((room) => room.id)).size).toBe(rooms.length);
    const raw = JSON.parse(await new BundledAssets().loadString(villaSeedAssetPath)) as {
      floors: { rooms: { type: string }[] }[];
    };
    // A misspelt type would silently read as `other`.
    for (const room of raw.floors.flatMap((floor) => floor.rooms)) expect(villaRoomTypes).toContain(room.type);
    // Node ids need to be unique only within their room. The second check also fails for a room
    // with no nodes, since `some` on an empty list is false.
    for (const room of rooms) {
      expect(new Set(room.nodes.map((node) => node.id)).size).toBe(room.nodes.length);
      expect(room.nodes.some((node) => node.isChecklistEnabled)).toBe(true);
    }
  });
});
