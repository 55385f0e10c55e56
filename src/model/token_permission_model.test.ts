/*
 * Reads permission trees and queries them through the session manager, which walks whatever tree
 * it currently holds. A path is granted only by a node carrying exactly that text, at whatever
 * depth the node stands.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LoginDataManager } from './login_data_model';
import { TokenPermissionModel } from './token_permission_model';

/**
 * Nesting of nodes and nesting of path texts disagree here: /menu/vehicle stands beside /menu, and
 * /menu/operate/online hangs below /menu with no /menu/operate node between them. A lookup that
 * went by path prefixes would give wrong answers.
 */
const tree = {
  menu: [
    { path: '/homePage', children: [{ path: '/homePage/trend', children: [{ path: '/homePage/trend/quantity' }] }] },
    { path: '/menu/vehicle', meta: null },
    { path: '/menu', children: [{ path: '/menu/operate/online', children: null }] },
  ],
};

describe('permission tree', () => {
  let m: LoginDataManager;
  beforeEach(() => {
    LoginDataManager.resetForTests();
    m = LoginDataManager.instance;
  });

  it('reads nodes without children or meta as leaves that still grant their path', () => {
    const model = TokenPermissionModel.fromMap(tree);
    expect(model.menu[1].children).toEqual([]);
    expect(model.menu[1].meta).toBeUndefined();
    expect(model.menu[2].children[0].children).toEqual([]);
    expect(model.toMap()).toMatchObject({ menu: [{ redirect: null, children: [{ children: [{ children: [] }] }] }, { meta: null }, {}] });
  });

  it.each([
    ['/homePage', true],
    ['/homePage/trend/quantity', true], // third level
    ['/menu/vehicle', true],
    ['/menu/vehicle/track', false], // a parent does not grant its children
    ['/homePage/trend/oilConsumption', false],
    ['/menu/operate', false], // nor a child its parent
    ['/HOMEPAGE', false],
    ['/homePage/', false],
    ['', false],
  ])('permissonForPath(%j) is %s', (path, granted) => {
    m.tokenPermissionModel = TokenPermissionModel.fromMap(tree);
    expect(m.permissonForPath(path)).toBe(granted);
  });

  it('answers false for everything without a tree', () => {
    expect(m.permissonForPath('/homePage')).toBe(false);
    expect(m.initPermissionCountEnable).toBe(false);
  });

  // Each row lists root paths and whether at least two are tabs. In the last row /my/x and /menuX
  // are compared whole and do not count, which leaves /homePage alone: one is below two, so false.
  it.each([
    [[], false],
    [['/my'], false],
    [['/homePage', '/my'], true],
    [['/location', '/menu', '/my', '/homePage'], true],
    [['/my/x', '/menuX', '/homePage'], false],
  ])('with tab paths %j the two-of-four rule says %s', (paths, enabled) => {
    m.tokenPermissionModel = TokenPermissionModel.fromMap({ menu: paths.map((path) => ({ path })) });
    expect(m.initPermissionCountEnable).toBe(enabled);
  });

  it('refuses a tree whose values have the wrong type', () => {
    expect(TokenPermissionModel.read({ menu: [{ path: '/a', meta: { keepAlive: 'yes' } }] })).toMatchObject({
      ok: false,
      error: { path: 'menu[0].meta.keepAlive' },
    });
    expect(TokenPermissionModel.read({ menu: 'nope' }).ok).toBe(false);
  });
});
