import { VillaSeedFields, isSeedObject, type SeedObject } from './villaSeedFields';
import { villaNodeTypeFromJson, type VillaNodeType } from './villaNodeType';

/** A check point or area of a room; the room's nodes form a tree through `parentNodeId`. */
export class VillaNode {
  constructor(
    readonly id: string,
    /** Null for a root node. */
    readonly parentNodeId: string | null,
    readonly name: string,
    readonly nodeType: VillaNodeType,
    readonly isChecklistEnabled: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * The room's node tree, flattened depth-first with parents first and siblings in file order.
   * A node without "id" is named after its path of positions: the second child of the first
   * root of "room-1" is "room-1-node-0-1".
   */
  static parseTree(json: unknown, roomId: string): readonly VillaNode[] {
    const nodes: VillaNode[] = [];
    const visit = (map: SeedObject, parentNodeId: string | null, path: readonly number[]): void => {
      const nodeType = villaNodeTypeFromJson(map.nodeType);
      const id = VillaSeedFields.optionalText(map, 'id') ?? `${roomId}-node-${path.join('-')}`;
      // Read only to refuse a malformed seed; nodes stay in file order.
      VillaSeedFields.optionalInteger(map, 'sortOrder');
      const name = VillaSeedFields.requiredText(map, 'name');
      const isChecklistEnabled = VillaSeedFields.optionalBoolean(map, 'isChecklistEnabled') ?? nodeType === 'check';
      nodes.push(new VillaNode(id, parentNodeId, name, nodeType, isChecklistEnabled));
      VillaSeedFields.objectList(map, 'children').forEach((child, position) => visit(child, id, [...path, position]));
    };
    const roots = Array.isArray(json) ? json.filter(isSeedObject) : [];
    roots.forEach((root, position) => visit(root, null, [position]));
    return Object.freeze(nodes);
  }
}
