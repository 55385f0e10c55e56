/*
 * Sends requests through the shared HTTP client on the browser-style transport, then reads the
 * test backend's log to see what arrived. One test sets a gateway GET beside a console GET, the
 * other uploads a form and checks the parts the server found in it. Both pick their requests out
 * of the log by method.
 */
import { describe, expect, it } from 'vitest';
import { backendPerTest } from '../../test/backend';
import { HttpClient } from './http_client';
import { ConsoleHttpConfig } from '../setting/http_config';

// The browser's client (XMLHttpRequest under jsdom, with CORS): what the app really sends.
const backend = backendPerTest({ fresh: 'session' });

describe('through the browser client', () => {
  it('sends the token headers (empty when signed out) across origins', async () => {
    const gateway = await HttpClient.get('/common/echo', { queryParameters: { a: 1 } });
    const console_ = await HttpClient.get('/api/sys/echo', { config: new ConsoleHttpConfig() });
    expect([gateway.ok, console_.ok]).toEqual([true, true]);
    // A cross-origin request with custom headers is preceded by a preflight OPTIONS, which this
    // filter keeps out. The two calls were awaited in turn, so the gateway's comes first.
    const [g, c] = backend.server.state.log.filter((r) => r.method === 'GET');
    // Shows that jsdom's XMLHttpRequest carried the request, not axios's Node transport.
    expect(g.headers['user-agent']).toMatch(/jsdom/);
    expect(g.headers).toMatchObject({ authorization: '', 'x-request-id': 'sanitation', 'x-token-issuer': 'sanitation' });
    expect(g.query).toMatchObject({ a: '1', sign: '1' });
    expect(c.headers).toMatchObject({ 'x-access-token': '', 'x-token-issuer': 'console', pid: 'sanitation-app' });
    // The browser's client keeps a GET's declared type only for an empty body, not an absent one.
    for (const r of [g, c]) expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
  });

  it('posts a form as multipart with the boundary the browser chose', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(1234)], { type: 'image/jpeg' }), '1700000000000.jpg');
    const res = await HttpClient.post('/common/echo', { data: form });
    expect(res.ok).toBe(true);
    const post = backend.server.state.log.find((r) => r.method === 'POST');
    // The boundary differs from run to run, so just its form is matched.
    expect(post?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(res.data).toMatchObject({ body: { parts: [{ field: 'file', filename: '1700000000000.jpg', mimetype: 'image/jpeg', size: 1234 }] } });
  });
});
