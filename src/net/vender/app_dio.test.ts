// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { backendPerTest } from '../../test/backend';
import { HttpClient } from './http_client';
import { UNREADABLE_ANSWER_TEXT } from './http_response';
import { CommonHttpConfig, ConsoleHttpConfig } from '../setting/http_config';
import { LoginData, LoginDataManager } from '../../model/login_data_model';
import type { LoggedRequest } from '../../../devserver/state';
import type { AnswerFetcher } from './app_dio';
import type { ReaderReply } from './answer_reader';

// What the client adds beside the transport's own headers (host, agent, encoding, length ...).
const APP_HEADERS = ['authorization', 'x-request-id', 'x-token-issuer', 'x-access-token', 'pid', 'content-type', 'accept', 'x-media-key'];

/**
 * Keeps the headers named in APP_HEADERS, so a toEqual on the result proves both that the expected
 * ones were sent and that no other of that list was. A header outside the list goes unnoticed.
 * Names are compared in lower case, as Node's server reports them.
 */
function appHeaders(r: LoggedRequest): Record<string, unknown> {
  return Object.fromEntries(Object.entries(r.headers).filter(([k]) => APP_HEADERS.includes(k)));
}

const backend = backendPerTest({ fresh: 'session' });

/**
 * The client reads the token when a request starts, so this has to run before the call under test.
 */
function signIn(token: string) {
  LoginDataManager.instance.loginData = LoginData.fromMap({ token, userName: 'admin' });
}

/**
 * Selects by path alone: requests of different methods, or to different servers, come back
 * together in log order if they share a path.
 */
function logged(path: string): LoggedRequest[] {
  return backend.server.state.log.filter((r) => r.path === path);
}


describe('what each backend receives', () => {
  it('a gateway GET carries the token headers and exactly the two signing entries', async () => {
    const token = backend.issueToken('admin');
    signIn(token);
    const res = await HttpClient.get('/sanitation/echo/private');
    expect(res.ok).toBe(true);
    const [req] = logged('/sanitation/echo/private');
    expect(appHeaders(req)).toEqual({
      authorization: token,
      'x-request-id': 'sanitation',
      'x-token-issuer': 'sanitation',
      'content-type': 'application/x-www-form-urlencoded;charset=utf-8',
    });
    // The whole key list is compared, so a third entry would fail here. The values are checked
    // apart because the timestamp changes with each run.
    expect(Object.keys(req.query).sort()).toEqual(['sign', 'timestamp']);
    expect(req.query.sign).toBe('1');
    // The timestamp is Date.now() as a string of milliseconds, taken when the request started; ten
    // seconds leave room for a slow run.
    expect(Math.abs(Number(req.query.timestamp) - Date.now())).toBeLessThan(10_000);
  });

  it("extends the caller's query map in place and overwrites its signing entries", async () => {
    const query: Record<string, unknown> = { providerId: 'P100', sign: 'mine', timestamp: '1' };
    await HttpClient.get('/common/echo', { queryParameters: query });
    // appCheckQuery writes into the object it is given and not into a copy, so 'mine' and '1' are
    // replaced in the caller's own map. A map used again keeps the earlier entries until the next
    // request overwrites them.
    expect(query.sign).toBe('1');
    expect(query.timestamp).not.toBe('1');
    const [req] = logged('/common/echo');
    expect(req.query).toEqual({ providerId: 'P100', sign: '1', timestamp: query.timestamp });
  });

  it('a console request carries the console headers with the token in X-Access-Token', async () => {
    const token = backend.issueToken('admin');
    signIn(token);
    const res = await HttpClient.get('/api/sys/echo', { config: new ConsoleHttpConfig() });
    expect(res.ok).toBe(true);
    const [req] = logged('/api/sys/echo');
    // Authorization is in APP_HEADERS, so this exact match also proves that the token did not
    // travel under the gateway's header name as well.
    expect(appHeaders(req)).toEqual({
      'x-request-id': 'sanitation',
      'x-access-token': token,
      'x-token-issuer': 'console',
      pid: 'sanitation-app',
      'content-type': 'application/x-www-form-urlencoded;charset=utf-8',
    });
    expect(Object.keys(req.query).sort()).toEqual(['sign', 'timestamp']);
  });

  it('another host gets only the headers of its configuration: no token, no signing entries', async () => {
    // Signed in on purpose: with a token at hand, its absence below comes from the configuration's
    // kind and not from there being none to send.
    signIn(backend.issueToken('admin'));
    const config = new CommonHttpConfig(backend.urls.other, { headers: { 'X-Media-Key': 'k1' } });
    const res = await HttpClient.get('/media/echo', { config, queryParameters: { channel: 2 } });
    expect(res.ok).toBe(true);
    // No envelope: the body as it came.
    expect(res.data).toMatchObject({ path: '/media/echo', query: { channel: '2' } });
    expect(res.json).toBeUndefined();
    const [req] = logged('/media/echo');
    expect(appHeaders(req)).toEqual({ 'x-media-key': 'k1', 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' });
    // The number 2 comes back as text, as query values do. appCheckQuery returns before it adds
    // timestamp and sign when the configuration is a CommonHttpConfig.
    expect(req.query).toEqual({ channel: '2' });
  });

  it("another host's configuration adds its own query entries and nothing else", async () => {
    const config = new CommonHttpConfig(backend.urls.other, { query: { key: 'abc', output: 'json' } });
    await HttpClient.get('/media/echo', { config, queryParameters: { location: '119.5,35.6' } });
    // The configuration's entries are assigned over the caller's map, so on a shared name the
    // configuration's value would win.
    expect(logged('/media/echo')[0].query).toEqual({ location: '119.5,35.6', key: 'abc', output: 'json' });
  });

  it('signed out, the token headers are still sent, empty', async () => {
    await HttpClient.get('/common/echo');
    await HttpClient.get('/api/sys/echo', { config: new ConsoleHttpConfig() });
    // A missing token becomes an empty string before the headers are built. An absent header would
    // read as undefined and fail this check.
    expect(logged('/common/echo')[0].headers.authorization).toBe('');
    expect(logged('/api/sys/echo')[0].headers['x-access-token']).toBe('');
  });

  it("a PUT sends its JSON body to the console with no query of the caller's", async () => {
    signIn(backend.issueToken('admin'));
    const res = await HttpClient.put('/api/sys/echo', new ConsoleHttpConfig(), { realname: '王' });
    expect(res.ok).toBe(true);
    const [req] = logged('/api/sys/echo');
    expect(req.method).toBe('PUT');
    expect(req.body).toEqual({ realname: '王' });
    // The match is exact, down to the space after the semicolon, which the JSON type has and the
    // form type lacks.
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    // putReq passes no query on, so appCheckQuery starts from an empty object and adds its two
    // entries to that.
    expect(Object.keys(req.query).sort()).toEqual(['sign', 'timestamp']);
  });

  it('a POST goes to the gateway as JSON, and a form as multipart with its boundary', async () => {
    // A console call goes first, so that the posts after it show that the client keeps no host
    // from an earlier request.
    await HttpClient.get('/api/sys/echo', { config: new ConsoleHttpConfig() });
    const json = await HttpClient.post('/common/echo', { data: { a: 1 }, queryParameters: { page: 1 } });
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(300)], { type: 'image/png' }), '1700000000000.png');
    const multi = await HttpClient.post('/common/echo', { data: form });
    expect([json.ok, multi.ok]).toEqual([true, true]);
    // The posts were awaited one after the other, so log order is sending order; the console GET
    // has another path and is not among them.
    const [first, second] = logged('/common/echo');
    expect(first.server).toBe('gateway');
    expect(first.body).toEqual({ a: 1 });
    expect(first.query).toMatchObject({ page: '1', sign: '1' });
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    // For a FormData body the client sets no type itself: a fixed one would lack the boundary the
    // server needs to split the parts.
    expect(second.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(multi.data).toMatchObject({ body: { parts: [{ field: 'file', filename: '1700000000000.png', mimetype: 'image/png', size: 300 }] } });
  });
});

describe('requests in flight at the same time', () => {
  it('each carries the headers, host and query of its own configuration', async () => {
    const token = backend.issueToken('admin');
    signIn(token);
    // The gateway answers late, so the others start and finish while it is in flight.
    backend.server.state.failures.push({ server: 'gateway', path: '/common/echo', delay: 150 });
    const media = new CommonHttpConfig(backend.urls.other, { headers: { 'X-Media-Key': 'm' } });
    // All five start without waiting for one another. Each settles its token, headers and query
    // before its first await, which is what keeps them apart.
    const all = await Promise.all([
      HttpClient.get('/common/echo', { queryParameters: { who: 'gateway' } }),
      HttpClient.get('/api/sys/echo', { config: new ConsoleHttpConfig(), queryParameters: { who: 'console' } }),
      HttpClient.get('/media/echo', { config: media, queryParameters: { who: 'media' } }),
      HttpClient.put('/api/sys/echo', new ConsoleHttpConfig(), { who: 'put' }),
      HttpClient.post('/common/echo', { data: { who: 'post' } }),
    ]);
    expect(all.map((r) => r.ok)).toEqual([true, true, true, true, true]);
    const log = backend.server.state.log;
    // Requests in flight together can be logged in any order, so they are picked by server and
    // method, not by position.
    const by = (server: string, method: string) => log.filter((r) => r.server === server && r.method === method);
    for (const r of [...by('gateway', 'GET'), ...by('gateway', 'POST')]) {
      expect(appHeaders(r)).toMatchObject({ authorization: token, 'x-token-issuer': 'sanitation' });
      // The absences count as much as the values: a header left over from another request's
      // configuration would show up here.
      expect(r.headers).not.toHaveProperty('x-access-token');
      expect(r.headers).not.toHaveProperty('x-media-key');
    }
    for (const r of [...by('console', 'GET'), ...by('console', 'PUT')]) {
      expect(appHeaders(r)).toMatchObject({ 'x-access-token': token, 'x-token-issuer': 'console', pid: 'sanitation-app' });
      expect(r.headers).not.toHaveProperty('authorization');
    }
    expect(appHeaders(by('other', 'GET')[0])).toEqual({ 'x-media-key': 'm', 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' });
    expect(by('other', 'GET')[0].query).toEqual({ who: 'media' });
  });

  it('a request started before a sign-out keeps the token it started with', async () => {
    const token = backend.issueToken('admin');
    signIn(token);
    backend.server.state.failures.push({ server: 'gateway', path: '/common/echo', delay: 100 });
    // Not awaited, so that the sign-out on the next line happens while this request is still under
    // way with its token already copied into its headers.
    const early = HttpClient.get('/common/echo');
    LoginDataManager.instance.loginData = undefined;
    const late = HttpClient.get('/common/echo');
    await Promise.all([early, late]);
    // Sorted because the two may be logged in either order; the empty string sorts before the
    // token.
    expect(logged('/common/echo').map((r) => r.headers.authorization).sort()).toEqual(['', token]);
  });
});

describe('an answer decoded by its caller', () => {
  const decodeSeen: number[] = [];
  // A decoder that says what it was given and reads the body as JSON, as a layer's decoder does.
  const decodeBody = async (body: ArrayBuffer) => {
    decodeSeen.push(body.byteLength);
    return JSON.parse(new TextDecoder().decode(body)) as unknown;
  };
  // Fills in the server and path, so a row states just how its answer differs.
  const fail = (f: Record<string, unknown>) => backend.server.state.failures.push({ server: 'gateway', path: '/common/echo', ...f });

  // A row holds the title, the failure to inject (an empty object for none), the expected ok, the
  // expected text and the number of decoder calls. The 500 counts 0 because axios rejects it
  // before the decoder's turn, and the catch branch turns its bytes into text. Its expected
  // message also differs from the errorMessage in its body. The HTML counts 0 because the decoder
  // gets declared JSON alone.
  it.each([
    ['a success reaches the decoder as bytes and its envelope is read as always', {}, true, undefined, 1],
    ['an error envelope is said by its text', { status: 200, json: { result: 'FAILED', errorMessage: '图层服务繁忙', errorCode: 500 } }, false, '图层服务繁忙', 1],
    ['an error status with a JSON body is said by its text, without the decoder', { status: 500, json: { result: 'FAILED', errorMessage: '服务器故障' } }, false, '服务器内部错误', 0],
    ['a success that is no JSON fails as any such body does', { status: 200, text: '<html>gateway</html>' }, false, UNREADABLE_ANSWER_TEXT, 0],
  ] as const)('%s', async (_, failure, ok, message, decoded) => {
    // The array is shared by the rows, so it is emptied first; otherwise the count below would
    // include earlier rows.
    decodeSeen.length = 0;
    if (Object.keys(failure).length) fail(failure);
    const res = await HttpClient.get('/common/echo', { decodeBody });
    expect(res.ok).toBe(ok);
    if (message !== undefined) expect(res.errDescription).toMatch(message);
    expect(decodeSeen.length).toBe(decoded);
  });
});

describe('an answer sent and read by its caller', () => {
  // Holds the URLs the fetcher requested itself, which tells its requests from those the client
  // sends.
  const sent: string[] = [];
  const decodeSeen: number[] = [];
  const decodeBody = async (body: ArrayBuffer) => {
    decodeSeen.push(body.byteLength);
    return JSON.parse(new TextDecoder().decode(body)) as unknown;
  };
  // A fetcher that sends the request itself, as a layer's decoder thread does, and gives back a
  // reader's reply: the answer as it came, or the failure it was told to give.
  const fetcher =
    (give?: ReaderReply | 'cannot run' | 'thread failed'): AnswerFetcher =>
    (request) => {
      // Null in place of a promise says that the thread does not run; send then goes on to its
      // usual request.
      if (give === 'cannot run') return null;
      // A rejection ends the same way as null, because send catches it and turns it into null.
      if (give === 'thread failed') return Promise.reject(new Error('stopped'));
      return (async () => {
        sent.push(request.url);
        const r = await fetch(request.url, { headers: request.headers });
        // The request is made even when the reply is a prepared one, so the server still sees it,
        // but its real answer is dropped.
        if (give) return give;
        return { kind: 'answer', status: r.status, statusText: r.statusText, contentType: r.headers.get('content-type') ?? '', decoded: { kind: 'json', value: await r.json() } };
      })();
    };

  it('sends the request the client would send, and its answer is read as always', async () => {
    const token = backend.issueToken('admin');
    signIn(token);
    sent.length = 0;
    // The decoder is passed as the fallback. It is not reached here, since send returns as soon as
    // the fetcher's reply has been handled.
    const res = await HttpClient.get('/sanitation/echo/private', { queryParameters: { a: 'x y' }, fetchAnswerWith: fetcher(), decodeBody });
    expect(res.ok).toBe(true);
    expect(sent).toHaveLength(1);
    const [req] = logged('/sanitation/echo/private');
    // The fetcher receives a finished URL with the query in it. The space in 'x y' comes back
    // intact, so the value was encoded once and not twice.
    expect(req.query).toMatchObject({ a: 'x y', sign: '1' });
    expect(appHeaders(req)).toMatchObject({ authorization: token, 'x-request-id': 'sanitation', 'x-token-issuer': 'sanitation' });
  });

  // Both replies are resolved values, not rejections. A 'failed' reply is therefore final: it
  // becomes the result, and the client does not send the request a second time.
  it.each([
    ['an error answer is said by its text', { kind: 'error-answer', status: 500, statusText: 'x', contentType: 'application/json', bytes: new TextEncoder().encode('{"result":"FAILED","errorMessage":"服务器故障"}') }, '服务器内部错误'],
    ['a time-out is said as the client says it', { kind: 'failed', reason: 'timeout', message: 'timeout of 20000ms exceeded' }, '超时'],
  ] as const)('%s', async (_, reply, message) => {
    const res = await HttpClient.get('/common/echo', { fetchAnswerWith: fetcher(reply as ReaderReply), decodeBody });
    expect(res.ok).toBe(false);
    expect(res.errDescription).toMatch(message);
  });

  it.each(['cannot run', 'thread failed'] as const)('a fetcher that %s leaves the request to the client and the decoder', async (give) => {
    decodeSeen.length = 0;
    const res = await HttpClient.get('/common/echo', { fetchAnswerWith: fetcher(give), decodeBody });
    expect(res.ok).toBe(true);
    // One decoder call shows that the client made the request itself, asked for bytes and handed
    // them over.
    expect(decodeSeen).toHaveLength(1);
  });
});
