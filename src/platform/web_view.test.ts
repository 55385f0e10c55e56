/*
 * Plays the page's side of the bridge by hand: messages are built as events and given straight to
 * the controller's `receive`, while what the controller posts to the frame is caught by a spy.
 * Handler calls that get through are collected in `heard`; answers settle the promises of
 * `callPageFunction`. Each test builds its own controller, so call ids start at 1 again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_CHANNEL, WebViewController } from './web_view';

const ORIGIN = 'https://h5.example.com';

function setup() {
  const frame = document.createElement('iframe');
  // An iframe has a `contentWindow` only once it is in the document.
  document.body.appendChild(frame);
  const stranger = document.createElement('iframe');
  document.body.appendChild(stranger);
  const controller = new WebViewController(ORIGIN);
  controller.attach(frame);
  const posted = vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => {});
  const heard: [string, unknown[]][] = [];
  // A `source` of null has to reach the event as null, so just a missing one falls back to the
  // frame's window.
  const send = (data: unknown, from: { origin?: string; source?: Window | null } = {}) =>
    controller.receive(
      new MessageEvent('message', { data, origin: from.origin ?? ORIGIN, source: from.source === undefined ? frame.contentWindow : from.source }),
      (name, args) => heard.push([name, args]),
    );
  return { frame, stranger, controller, posted, heard, send };
}

const handler = (name: string, ...args: unknown[]) => ({ channel: BRIDGE_CHANNEL, kind: 'handler', name, args });

afterEach(() => vi.useRealTimers());

describe('the web view bridge', () => {
  it('hears a handler call only from its own frame and the configured origin', () => {
    const { stranger, heard, send } = setup();
    // The one message with both the right source and the right origin; each one after it has one
    // of the two wrong.
    send(handler('methods', 'getToken'));
    send(handler('methods', 'fromAnotherSite'), { origin: 'https://evil.test' });
    send(handler('methods', 'overPlainHttp'), { origin: 'http://h5.example.com' });
    send(handler('methods', 'fromAnotherFrame'), { source: stranger.contentWindow });
    send(handler('methods', 'fromTheAppItself'), { source: window });
    send(handler('methods', 'noSource'), { source: null });
    expect(heard).toEqual([['methods', ['getToken']]]);
  });

  it.each([
    ['text', 'methods'],
    ['another channel', { channel: 'other', kind: 'handler', name: 'methods', args: ['getToken'] }],
    ['a name that is no text', { channel: BRIDGE_CHANNEL, kind: 'handler', name: 7, args: [] }],
    ['arguments that are no list', { channel: BRIDGE_CHANNEL, kind: 'handler', name: 'methods', args: 'getToken' }],
    ['an unknown kind', { channel: BRIDGE_CHANNEL, kind: 'eval', name: 'methods', args: [] }],
  ])('ignores %s', (_what, data) => {
    // Source and origin are right here, so it is the shape check that turns the message away.
    const { heard, send } = setup();
    send(data);
    expect(heard).toEqual([]);
  });

  it('is ready only once the page of the origin loaded its bridge', () => {
    const { controller, send } = setup();
    send({ channel: BRIDGE_CHANNEL, kind: 'ready' }, { origin: 'https://evil.test' });
    expect(controller.bridgeReady).toBe(false);
    send({ channel: BRIDGE_CHANNEL, kind: 'ready' });
    expect(controller.bridgeReady).toBe(true);
  });

  it('calls a page function with the text as a value, addressed to the origin, and reads its answer', async () => {
    const { controller, posted, send } = setup();
    const answer = controller.callPageFunction('sendAppInfo', `{"realname":"O'Brien"}`);
    expect(posted).toHaveBeenCalledWith({ channel: BRIDGE_CHANNEL, kind: 'call', id: 1, fn: 'sendAppInfo', arg: `{"realname":"O'Brien"}` }, ORIGIN);
    // An answer from elsewhere does not settle the call.
    send({ channel: BRIDGE_CHANNEL, kind: 'result', id: 1, ok: true, value: 'forged' }, { origin: 'https://evil.test' });
    // The forged answer left call 1 waiting, so this one still finds it by its id.
    send({ channel: BRIDGE_CHANNEL, kind: 'result', id: 1, ok: true, value: 'received' });
    expect(await answer).toEqual({ ok: true, value: 'received' });
    const missing = controller.callPageFunction('sendAppBack', 'true');
    // The second call waits under id 2; with `ok` false the value becomes the error text.
    send({ channel: BRIDGE_CHANNEL, kind: 'result', id: 2, ok: false, value: 'ReferenceError: sendAppBack is not defined' });
    expect(await missing).toEqual({ ok: false, error: 'ReferenceError: sendAppBack is not defined' });
  });

  it('gives up on a call the page does not answer in time, and on calls still open when it closes', async () => {
    // Faked before the call, since the timeout is set with `setTimeout` as the call is made.
    vi.useFakeTimers();
    const { controller } = setup();
    const late = controller.callPageFunction('sendAppBack', 'true', 1500);
    vi.advanceTimersByTime(1499);
    const open = controller.callPageFunction('sendAppInfo', '{}', 10_000);
    // 1499 + 1 reaches the first call's 1500 ms; the second, begun at 1499, has used 1 of its
    // 10,000 ms and is still open at the close.
    vi.advanceTimersByTime(1);
    expect(await late).toEqual({ ok: false, error: 'no answer' });
    controller.close();
    expect(await open).toEqual({ ok: false, error: 'web view closed' });
  });
});
