/*
 * Drives the video view model through real requests to a local gateway and media server, and
 * checks its state, the messages it shows and the requests that reached the server. Most cases
 * authorize first, since a channel subscribes only with both an ICCID and an authorization, then
 * turn channels on by number. Bad answers are queued on the server state just before the call they
 * should hit. Messages are collected from a mocked loading helper, and the keep-alive cases wait
 * in real time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../test/backend';
import { signInForTest } from '../test/sign_in';
import { buildFleet } from '../../devserver/fleet';
import { gatewayOk } from '../../devserver/envelope';
import { mediaExtra } from '../../devserver/routes/media';
import { CarStatisticsVideoSurveillanceViewModel, readSubscribeAnswer } from './car_statistics_video_surveillance_viewmodel';
import { VideoErrorUtils } from '../utils/video_error_utils';

/**
 * Vitest lifts vi.mock above the imports, so the list its factory uses has to be created by
 * vi.hoisted; an ordinary const would not be initialized yet.
 */
const h = vi.hoisted(() => ({ toasts: [] as string[] }));
vi.mock('../utils/vel_loading', () => ({ VelLoading: { error: (t: string) => h.toasts.push(t), show: () => {}, dismiss: () => {} } }));

// The video view model against the local gateway and media server.

const backend = backendPerTest();
const fleet = buildFleet();
/**
 * Online with four cameras, so the cases can use channels 1 to 4. If the fleet had no such
 * vehicle, the first read of its ICCID would throw.
 */
const four = fleet.find((v) => v.online && v.cameraChannels === 4)!;
const AUTH = '/sanitation/info/video_surveillance/get_authentication_code';
const SUBSCRIBE = '/api/media/subscribe';
const KEEP_ALIVE = '/api/media/keep_stream_alive';

/**
 * Filters the log at the moment of the call, so call it again after further requests; an earlier
 * result does not grow.
 */
const logged = (path: string) => backend.server.state.log.filter((r) => r.path === path);
const media = () => mediaExtra(backend.server.state);

/**
 * Passing undefined also selects the default ICCID, so a case without one has to build its view
 * model itself.
 */
async function authorized(iccid: string | undefined = four.tachographIccid): Promise<CarStatisticsVideoSurveillanceViewModel> {
  const vm = new CarStatisticsVideoSurveillanceViewModel();
  vm.iccid = iccid;
  await vm.getAuthenticationCode();
  return vm;
}

beforeEach(async () => {
  // A new list works because the mock looks up h.toasts on each call instead of holding on to the
  // first array.
  h.toasts = [];
  await signInForTest(backend, 'admin', 'admin123');
});

describe('the authorization', () => {
  it('takes the code and client id of the answer body, and sends the current company', async () => {
    const vm = await authorized();
    expect(vm.authCode).toMatch(/^[0-9a-f]{32}$/);
    expect(vm.authCode! in media().mediaAuth).toBe(true);
    expect(vm.clientId).toBe(media().mediaAuth[vm.authCode!]);
    expect(logged(AUTH)[0].query.providerId).toBe('');
  });

  // The last column is the expected messages: an answer that arrives but does not read is dropped
  // silently, and only the failed request tells the user.
  it.each([
    ['a body without "DomainName"', { json: gatewayOk({ body: JSON.stringify({ auth_code: 'x', client_id: 1, FluencyMode: {}, ClearMode: {} }) }) }, []],
    ['a body that is not JSON', { json: gatewayOk({ body: 'jsonpCallback({})' }) }, []],
    ['a client id that is a text', { json: gatewayOk({ body: JSON.stringify({ auth_code: 'x', client_id: '1', FluencyMode: {}, ClearMode: {}, DomainName: [] }) }) }, []],
    ['a failed request', { status: 500 }, ['请求授权失败']],
  ])('keeps the previous one after %s', async (_what, answer, toasts) => {
    const vm = await authorized();
    // Taken after a successful authorization and before the failure is queued, so the comparison
    // is between real values and not two undefined ones.
    const before = [vm.authCode, vm.clientId];
    backend.server.state.failures.push({ path: AUTH, ...answer });
    await vm.getAuthenticationCode();
    expect([vm.authCode, vm.clientId]).toEqual(before);
    expect(h.toasts).toEqual(toasts);
  });
});

describe('reading a subscription answer', () => {
  // The wrapper is cut by position, not by name: 14 characters in front, the length of
  // "jsonpCallback(", and one behind. The first row therefore reads with a foreign prefix, and its
  // sub_id 7.9 becomes 7.
  it.each([
    ['14 characters, an object and one more', 'abcdefghijklmn{"result":1008,"sub_id":7.9}x', { result: 1008, sub_id: 7 }],
    ['too short', 'jsonpCallback()', undefined],
    ['not an object inside', 'jsonpCallback([1,2])', undefined],
    ['script instead of JSON', 'jsonpCallback(alert(1))', undefined],
    ['a text for a number', 'jsonpCallback({"result":"0"})', undefined],
  ])('%s', (_what, text, expected) => {
    const read = readSubscribeAnswer(text);
    expect(read === undefined ? undefined : { result: read.result, sub_id: read.sub_id }).toEqual(expected);
  });
});

describe('a channel', () => {
  it('sends nothing without an ICCID, and tells so even without an authorization', async () => {
    const vm = new CarStatisticsVideoSurveillanceViewModel();
    await vm.videoSubscribe('1');
    // The ICCID is checked before the authorization. Once it is set, the second call stops at the
    // missing authorization without adding a message.
    expect(h.toasts).toEqual(['车辆没有视频监控']);
    vm.iccid = four.tachographIccid;
    await vm.videoSubscribe('1');
    expect(h.toasts).toEqual(['车辆没有视频监控']);
    expect(logged(SUBSCRIBE)).toEqual([]);
  });

  it('turns on with its own stream and sub id; a tap while it subscribes sends nothing more', async () => {
    const vm = await authorized();
    // The calls start together, so the second '3' meets the first still pending and is dropped,
    // while '1' passes because the block is per channel.
    await Promise.all([vm.videoSubscribe('3'), vm.videoSubscribe('3'), vm.videoSubscribe('1')]);
    expect(logged(SUBSCRIBE).map((r) => JSON.parse(String(r.query.param)).mch)).toEqual(['3', '1']);
    expect([vm.video1, vm.video2, vm.video3, vm.video4]).toEqual([true, false, true, false]);
    expect(vm.subIdOf(1)).not.toBe(vm.subIdOf(3));
    expect(vm.videoUrl3).toMatch(/\/live\/\d+\/3\.flv\?sub_id=\d+$/);
    vm.releaseAll();
  });

  it.each([
    ['an unlisted result code', { forceResult: 13 }, VideoErrorUtils.showError(13)],
    ['a channel without camera', { forceResult: 1008 }, '未收到终端媒体数据'],
  ])('stays off after %s, with its message', async (_what, force, message) => {
    const vm = await authorized();
    media().mediaForceResult = force.forceResult;
    await vm.videoSubscribe('2');
    expect(vm.video2).toBe(false);
    expect(h.toasts).toEqual([message]);
    // Guards the expected text itself: an empty one from showError would otherwise match an empty
    // toast.
    expect(message).not.toBe('');
  });

  it.each([
    ['a failed request', { status: 502 }],
    ['an answer that does not read', { text: 'jsonpCallback({"result":0,' }],
    ['a stream that is not http(s)', { text: `jsonpCallback(${JSON.stringify({ result: 0, sub_id: 1, flvurl: 'javascript:alert(1)' })})` }],
  ])('stays off after %s and says the request failed', async (_what, answer) => {
    const vm = await authorized();
    // The row is spread last, so its 502 replaces the 200, while the rows with a text keep the 200
    // and fail only on their content.
    backend.server.state.failures.push({ server: 'media', path: SUBSCRIBE, status: 200, ...answer });
    await vm.videoSubscribe('1');
    expect(vm.video1).toBe(false);
    expect(h.toasts).toEqual(['请求借口失败']);
  });

  it.each([
    ['fails to open', 'open' as const, '通道2视频无法打开'],
    ['breaks off', 'broken' as const, '通道2视频已中断'],
  ])('turns off, stops its keep-alive and says so when its stream %s', async (_what, failure, message) => {
    const vm = await authorized();
    await vm.videoSubscribe('2');
    await vm.videoSubscribe('3');
    expect(vm.video2).toBe(true);
    // Read while the channel still plays, because the later check needs the id its keep-alive
    // would have used.
    const sub = vm.subIdOf(2);
    vm.streamFailed(2, failure);
    // A failure reported twice tells the user once.
    vm.streamFailed(2, failure);
    expect([vm.video2, vm.video3]).toEqual([false, true]);
    expect(h.toasts).toEqual([message]);
    await new Promise((r) => setTimeout(r, 2300));
    const ids = logged(KEEP_ALIVE).map((r) => JSON.parse(String(r.query.params)).sub_id as number);
    expect(ids).not.toContain(sub);
    // Channel 3's id proves that a keep-alive round ran within the 2300 ms, so the absence of
    // channel 2 is not just a check made too early.
    expect(ids).toContain(vm.subIdOf(3));
    vm.releaseAll();
  }, 15_000);

  it('keeps each playing channel alive every 2 s with its own sub id, and stops when turned off', async () => {
    const vm = await authorized();
    await vm.videoSubscribe('1');
    await vm.videoSubscribe('4');
    const [one, four_] = [vm.subIdOf(1), vm.subIdOf(4)];
    await new Promise((r) => setTimeout(r, 2300));
    const ids = () => logged(KEEP_ALIVE).map((r) => JSON.parse(String(r.query.params)).sub_id as number);
    // Both sides are sorted because the order in which the two channels report does not matter.
    expect(ids().sort()).toEqual([one, four_].sort());
    vm.hideVideo(4);
    await new Promise((r) => setTimeout(r, 2000));
    // Channel 4 reported at about 2000 ms and was hidden at 2300, so it stays at one; channel 1
    // reports again at about 4000 and has two by 4300.
    expect(ids().filter((id) => id === four_)).toHaveLength(1);
    expect(ids().filter((id) => id === one)).toHaveLength(2);
    expect(media().mediaSubs.find((s) => s.subId === one)?.lastAlive).toBeGreaterThan(Date.now() - 2500);
    vm.releaseAll();
  }, 15_000);

  it('turns nothing on for an answer that arrives after the tab was left', async () => {
    const vm = await authorized();
    backend.server.state.failures.push({ server: 'media', path: SUBSCRIBE, delay: 200 });
    const pending = vm.videoSubscribe('2');
    vm.releaseAll();
    // Resuming before the delayed answer arrives makes the view model active again, so the answer
    // must be refused for belonging to the earlier visit.
    vm.resume();
    await pending;
    expect(vm.video2).toBe(false);
    expect(h.toasts).toEqual([]);
  });

  it('never writes the authorization code or the client id to the log', async () => {
    const lines: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    const vm = await authorized();
    await vm.videoSubscribe('1');
    backend.server.state.failures.push({ server: 'media', path: SUBSCRIBE, text: 'garbage' });
    await vm.videoSubscribe('2');
    vm.releaseAll();
    // The client id is searched together with its key, since the bare number could turn up in
    // unrelated output.
    expect(lines.some((l) => l.includes(vm.authCode!) || l.includes(`client_id":${vm.clientId}`))).toBe(false);
  });
});
