/*
 * Holds one room as a frozen value, with its node tree kept as a flat list. Reading passes the
 * room's id to the tree parser, which uses it to name nodes without an id. The tree levels are not
 * stored but found again by filtering the list on the parent id.
 */
import { VillaNode } from './villaNode';
import { villaRoomTypeFromJson, type VillaRoomType } from './villaRoomType';
import { VillaSeedFields, type SeedObject } from './villaSeedFields';

export class VillaRoom {
  readonly nodes: readonly VillaNode[];

  constructor(
    readonly id: string,
    /** The enclosing floor's id. */
    readonly floorId: string,
    readonly name: string,
    readonly type: VillaRoomType,
    readonly sortOrder: number,
    /** Depth-first pre-order: a parent before its children. */
    nodes: readonly VillaNode[],
  ) {
    this.nodes = Object.freeze([...nodes]);
    Object.freeze(this);
  }

  /** Reads a seed room; a missing "sortOrder" is the room's position among the floor's rooms. */
  static fromJson(map: SeedObject, position: number, floorId: string): VillaRoom {
    const id = VillaSeedFields.requiredText(map, 'id');
    const name = VillaSeedFields.requiredText(map, 'name');
    const type = villaRoomTypeFromJson(map.type);
    // A stored 0 is kept; only a missing or null value falls back to the position.
    const sortOrder = VillaSeedFields.optionalInteger(map, 'sortOrder') ?? position;
    return new VillaRoom(id, floorId, name, type, sortOrder, VillaNode.parseTree(map.nodes, id));
  }

  get rootNodes(): readonly VillaNode[] {
    return this.nodes.filter((node) => node.parentNodeId === null);
  }

  /**
   * Gives direct children only, in list order; a leaf or an unknown id gives an empty list.
   */
  childrenOf(nodeId: string): readonly VillaNode[] {
    return this.nodes.filter((node) => node.parentNodeId === nodeId);
  }

  copyWith(changes: { readonly name: string }): VillaRoom {
    return new VillaRoom(this.id, this.floorId, changes.name, this.type, this.sortOrder, this.nodes);
  }
}
