import { describe, expect, it } from 'vitest';
import { isAllowedPackageUrl } from './update_package_url';

const HOST = 'http://127.0.0.1:4100';

describe('where an update package may come from', () => {
  it.each([
    ['https anywhere', 'https://cdn.example.com/app/update.apk', true],
    ['https with a port and query', 'https://files.example.com:8443/a.apk?v=2', true],
    ['plain http from the update host', 'http://127.0.0.1:4100/vehicle/business/static/app/package/update.apk', true],
    ['surrounding blanks from the server', '  https://cdn.example.com/update.apk ', true],
    ['plain http from another host', 'http://cdn.example.com/update.apk', false],
    ['plain http from the update host on another port', 'http://127.0.0.1:4101/update.apk', false],
    ['the update host named as user info of another host', 'http://127.0.0.1:4100@evil.example.com/update.apk', false],
    ['a host that only starts like the update host', 'http://127.0.0.1:41000/update.apk', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:application/octet-stream;base64,AAAA', false],
    ['a file address', 'file:///sdcard/update.apk', false],
    ['a relative path', '/vehicle/business/static/app/package/update.apk', false],
    ['an empty text', '', false],
    ['none', undefined, false],
  ])('%s', (_what, url, allowed) => {
    expect(isAllowedPackageUrl(url, HOST)).toBe(allowed);
  });

  it('an update host that is no web address allows nothing but https', () => {
    expect(isAllowedPackageUrl('http://127.0.0.1:4100/update.apk', 'not a host')).toBe(false);
    expect(isAllowedPackageUrl('https://cdn.example.com/update.apk', 'not a host')).toBe(true);
  });
});
