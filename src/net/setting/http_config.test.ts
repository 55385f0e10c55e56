/*
 * Checks that a configuration keeps the hosts it was made with, while judging an answer's base URL
 * follows the debug flag of the moment. The test changes shared settings, which are put back after
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConsoleHttpConfig, backendOfBaseUrl, isDebugMode, setDebugMode } from './http_config';
import { buildSettings } from '../../settings/build_settings';

/**
 * A copy, not a reference, since the test overwrites fields of the settings object itself.
 */
const saved = { ...buildSettings };
const HOSTS = {
  gatewayTestUrl: 'https://gw-test.example',
  gatewayProdUrl: 'https://gw.example',
  consoleTestUrl: 'https://console-test.example',
  consoleProdUrl: 'https://console.example',
};

afterEach(() => {
  Object.assign(buildSettings, saved);
  // The flag is a module variable read from the settings once at load, so restoring the settings
  // object alone would leave it changed.
  setDebugMode(saved.debugMode);
});

describe('backend configurations', () => {
  it('name the hosts of the debug flag as it was when they were made', () => {
    Object.assign(buildSettings, HOSTS);
    setDebugMode(true);
    const testConsole = new ConsoleHttpConfig();
    setDebugMode(false);
    expect(isDebugMode).toBe(false);
    const prodConsole = new ConsoleHttpConfig();
    expect([testConsole.baseUrl, testConsole.consoleUrl]).toEqual([HOSTS.gatewayTestUrl, HOSTS.consoleTestUrl]);
    expect([prodConsole.baseUrl, prodConsole.consoleUrl]).toEqual([HOSTS.gatewayProdUrl, HOSTS.consoleProdUrl]);
    // An answer is judged by the hosts of the moment it is read.
    expect(backendOfBaseUrl(HOSTS.gatewayProdUrl)).toBe('gateway');
    // The flag is off by now, so the test host matches neither current backend, although
    // testConsole still names it.
    expect(backendOfBaseUrl(HOSTS.gatewayTestUrl)).toBe('other');
  });
});
