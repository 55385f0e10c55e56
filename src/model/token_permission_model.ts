/*
 * Reads a permission tree and searches it for a path. The root list and each node's children hold
 * the same node type, so one recursive function covers every level.
 */
import { f, jsonModel } from './json_model';

export class MenuItemMetaData extends jsonModel('MenuItemMetaData', {
  keepAlive: f.bool(),
  internalOrExternal: f.bool(),
  icon: f.text(),
  title: f.text(),
}) {}

export class MenuItemPermission extends jsonModel('MenuItemPermission', {
  redirect: f.text(),
  path: f.text(),
  component: f.text(),
  route: f.text(),
  children: f.list(f.self(), { absent: 'empty' }),
  meta: f.model(() => MenuItemMetaData),
  name: f.text(),
  id: f.text(),
}) {
  /**
   * Gives the inherited list its element type without creating a field, which could reset the
   * value set by the base class.
   */
  declare children: MenuItemPermission[];
}

export class TokenPermissionModel extends jsonModel('TokenPermissionModel', {
  menu: f.list(f.model(() => MenuItemPermission), { absent: 'empty' }),
}) {}

/** Whether any node of the tree, at any depth, grants exactly this path. */
export function itemsContainPath(nodes: readonly MenuItemPermission[] | undefined, path: string): boolean {
  if (!nodes || nodes.length === 0) return false;
  for (const node of nodes) {
    // A node that does not match still has its subtree searched.
    if (node.path === path) return true;
    if (itemsContainPath(node.children, path)) return true;
  }
  return false;
}

export const TAB_PATHS = ['/homePage', '/location', '/menu', '/my'] as const;
