// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backendPerTest } from '../test/backend';
import { IndexViewModel } from './index_viewmodel';
import { VelPlatfromModel } from '../model/platform_model';
import { buildSettings } from '../settings/build_settings';
import { updateExtra, type OfferedRelease, UPDATE_PATH } from '../../devserver/routes/update';

describe('haveNewVersion (server first, installed second)', () => {
  // One instance serves the whole table, since haveNewVersion works from its two arguments alone
  // and keeps nothing between rows.
  const vm = new IndexViewModel();
  it.each([
    ['1.2.4', '1.2.3', true],
    ['1.2.3', '1.2.3', false],
    ['1.2.2', '1.2.3', false],
    ['1.3', '1.2.3', true],
    ['2', '1.2.3', true],
    ['1.10.0', '1.9.0', true],
    ['1.10.0', '1.9.9', true],
    ['1.9.9', '1.10.0', false],
    ['1.2.3', '1.2.3.4', false],
    // Missing installed parts count as 0.
    ['1.2.1', '1.2', true],
    ['1.2.0', '1.2', false],
    ['', '1.2.3', false],
    ['1.2.3', '', false],
    // A part that is no decimal integer never asks for an update.
    ['1.2.x', '1.2.3', false],
    ['1.3-beta', '1.2.3', false],
    ['1..3', '1.2.3', false],
    ['1.+3', '1.2.3', false],
    ['1.3', '1.a', false],
    // Parts larger than a double holds exactly still compare as numbers.
    ['1.90071992547409930', '1.90071992547409929', true],
  ])('%s against %s: %s', (server, installed, newer) => {
    expect(vm.haveNewVersion(server, installed)).toBe(newer);
  });
});

describe('checkUpdata against the backend', () => {
  const backend = backendPerTest({ fresh: 'session' });
  // Each call replaces the whole offer. The overrides are spread last, so a test names just the
  // fields it cares about; left alone, the offer is an optional 1.2.4, one step above the
  // installed 1.2.3.
  const offer = (o: Partial<OfferedRelease>) => {
    updateExtra(backend.server.state).offered = {
      version: '1.2.4',
      force: 0,
      intro: '修复已知问题',
      apkName: 'update.apk',
      downUrl: null,
      size: 1024,
      chunkDelay: 0,
      ...o,
    };
  };

  beforeEach(() => {
    // A non-empty version also keeps checkUpdata from calling initData, so the installed side of
    // each comparison is fixed at 1.2.3.
    VelPlatfromModel.instance.appVersion = '1.2.3';
  });
  afterEach(() => {
    // The platform setting is shared by the tests, and the iOS case changes it. Without this the
    // tests after it would send type "2".
    buildSettings.platform = 'android';
  });

  it('sends the installed version with the Android type and gives nothing when nothing is newer', async () => {
    const vm = new IndexViewModel();
    expect(await vm.checkUpdata()).toBeUndefined();
    const sent = backend.server.state.log.filter((r) => r.path === UPDATE_PATH);
    // Comparing the whole list also proves that one check sends exactly one request.
    expect(sent.map((r) => r.body)).toEqual([{ appVersion: '1.2.3', appType: '1', appProviderType: '15' }]);
    // The answer is kept even when it offers nothing newer.
    expect(vm.updataModel?.appVersion).toBe('1.2.3');
  });

  it('asks with type "2" on iOS', async () => {
    buildSettings.platform = 'ios';
    await new IndexViewModel().checkUpdata();
    expect(backend.server.state.log.find((r) => r.path === UPDATE_PATH)?.body).toMatchObject({ appType: '2' });
  });

  it.each([
    ['an optional update', 0, 0],
    ['a forced update', 1, 1],
  ])('gives %s with its package address', async (_what, force, expected) => {
    offer({ force, version: '1.3.0' });
    const m = await new IndexViewModel().checkUpdata();
    expect(m?.appForceUpdate).toBe(expected);
    expect(m?.appVersion).toBe('1.3.0');
    expect(m?.appDownUrl).toBe(`${backend.urls.gateway}/vehicle/business/static/app/package/update.apk`);
  });

  // The rows hold functions because the table is built while tests are being collected; the offer
  // has to be made inside the running test. The 1.5 row keeps the newer 1.2.4, so the force flag
  // alone turns the answer down.
  it.each([
    ['a force flag that is no integer', () => offer({ force: 1.5 })],
    ['an older server version', () => offer({ version: '1.2.2' })],
    ['an empty server version', () => offer({ version: '' })],
  ])('gives nothing for %s', async (_what, arrange) => {
    arrange();
    expect(await new IndexViewModel().checkUpdata()).toBeUndefined();
  });

  // Both payload rows carry something that would beat 1.2.3 if it were coerced into a version, so
  // undefined shows that the answer was rejected and not compared.
  it.each([
    ['a failed request', { path: UPDATE_PATH, status: 500 }],
    ['a payload that is no object', { path: UPDATE_PATH, json: { result: 'SUCCEED', data: '1.9.9', errorMessage: null, errorCode: null } }],
    ['a version of the wrong type', { path: UPDATE_PATH, json: { result: 'SUCCEED', data: { appVersion: 2 }, errorMessage: null, errorCode: null } }],
  ])('gives nothing, without throwing, for %s', async (_what, failure) => {
    backend.server.state.failures.push(failure);
    await expect(new IndexViewModel().checkUpdata()).resolves.toBeUndefined();
  });
});
