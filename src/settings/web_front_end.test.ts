/*
 * Checks how a host setting becomes an address, which URLs count as pages of the front-end and
 * what is left of a URL in the log. Most cases are tables of input and expected result with the
 * origin passed in, so they do not depend on the build's settings. Only the test of the debug
 * switch changes the shared buildSettings, and a hook puts them back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings } from './build_settings';
import { frontEndAddressOf, isWebFrontEndUrl, urlForLog, webFrontEndAddress } from './web_front_end';

describe('the web front-end address', () => {
  it.each([
    ['h5.example.com', 'https://h5.example.com'],
    ['h5.example.com:8443/', 'https://h5.example.com:8443'],
    ['https://h5.example.com', 'https://h5.example.com'],
    ['  http://127.0.0.1:4102/web/ ', 'http://127.0.0.1:4102/web'],
  ])('reads the setting %j as %s', (setting, address) => {
    expect(frontEndAddressOf(setting)).toBe(address);
  });

  // Copied while the block is being set up, before its tests run; a shallow copy is enough because
  // the settings are plain strings and booleans.
  const saved = { ...buildSettings };
  afterEach(() => Object.assign(buildSettings, saved));

  it('takes the test host in a debug build and the production host otherwise', () => {
    Object.assign(buildSettings, { webTestUrl: 'h5-test.example.com', webProdUrl: 'h5.example.com' });
    expect(webFrontEndAddress(true)).toBe('https://h5-test.example.com');
    expect(webFrontEndAddress(false)).toBe('https://h5.example.com');
  });
});

describe('pages of the front-end', () => {
  const origin = 'https://h5.example.com';
  // Scheme, host and port must all agree. Port 443 is the https default and drops out of the
  // origin, so that case matches, while 8443 does not. The empty text makes the URL constructor
  // throw, which counts as no.
  it.each([
    ['https://h5.example.com/sanitation-h5/#/oil-urea-control', true],
    ['https://h5.example.com:443/x', true],
    ['http://h5.example.com/sanitation-h5/', false],
    ['https://h5.example.com:8443/sanitation-h5/', false],
    ['https://h5.example.com.evil.test/sanitation-h5/', false],
    ['https://evil.test/?next=https://h5.example.com/', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j is one: %s', (url, expected) => {
    expect(isWebFrontEndUrl(url, origin)).toBe(expected);
  });

  it('is none when the setting names no usable origin', () => {
    // null must be passed explicitly: undefined would bring in the default origin from the
    // settings.
    expect(isWebFrontEndUrl('https://h5.example.com/', null)).toBe(false);
  });
});

describe('an address in the log', () => {
  it.each([
    ['https://h5.example.com/sanitation-h5/?token=abc#/oil-urea-control', 'https://h5.example.com/sanitation-h5/#/oil-urea-control'],
    ['https://h5.example.com/sanitation-h5/#/oil-urea-control?token=abc&x=1', 'https://h5.example.com/sanitation-h5/#/oil-urea-control'],
    ['https://h5.example.com/a?b=c', 'https://h5.example.com/a'],
    ['https://h5.example.com/sanitation-h5/#/maintenance-control', 'https://h5.example.com/sanitation-h5/#/maintenance-control'],
  ])('%s is written as %s', (url, logged) => {
    expect(urlForLog(url)).toBe(logged);
  });
});
