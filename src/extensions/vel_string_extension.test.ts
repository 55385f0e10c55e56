/*
 * Exercises the pattern checks on phone numbers, e-mail addresses and passwords, then their
 * variants that accept null, and last the two functions that build a new text: line-break points
 * and stored-file URLs. The pattern tables pair accepted texts with near misses, so loosening or
 * tightening a pattern shows up as a named case.
 */
import { describe, expect, it } from 'vitest';
import {
  fixAutoLines,
  getFullPath,
  isValidateLocalPhone,
  isValidatePwd,
  isValidateTelphone,
  isValidateEmail,
  velValidateEamil,
  velValidateLocalPhone,
  velValidateTelPhone,
} from './vel_string_extension';
import { ConsoleHttpConfig } from '../net/setting/http_config';

describe('mobile number check', () => {
  // The refused prefixes sit in gaps of the pattern: 154, 146 and 179 fail although 155, 145 and
  // 178 would pass. The next two refusals have ten and twelve digits.
  it.each([
    ['14712345678', true],
    ['14512345678', true],
    ['13012345678', true],
    ['15912345678', true],
    ['16612345678', true],
    ['17812345678', true],
    ['19912345678', true],
    ['15412345678', false],
    ['14612345678', false],
    ['17912345678', false],
    ['1381234567', false],
    ['138123456789', false],
    // "15" followed by a letter is not a number at all.
    ['15a12345678', false],
    ['15A12345678', false],
    [' 13812345678', false],
  ])('%s → %s', (text, ok) => {
    expect(isValidateTelphone(text)).toBe(ok);
  });
});

describe('landline check', () => {
  // The area code decides the length: after four digits seven or eight may follow, after three
  // only eight, so "010-1234567" fails. An extension needs at least one digit after its hyphen.
  it.each([
    ['0755-1234567', true],
    ['12345678', true],
    ['010-12345678-123', true],
    ['1234567', true],
    ['010-1234567', false],
    ['0755-123456', false],
    ['12345678-', false],
  ])('%s → %s', (text, ok) => {
    expect(isValidateLocalPhone(text)).toBe(ok);
  });
});

describe('e-mail and password checks', () => {
  it.each([
    ['wang.li+fleet@example.com.cn', true],
    ['a_b@mail-host.org', true],
    ['wang@example', false],
    ['wang@@example.com', false],
    ['王@example.com', false],
  ])('e-mail %s → %s', (text, ok) => {
    expect(isValidateEmail(text)).toBe(ok);
  });

  // Each refused text breaks a single rule, in order: white space, length (seven characters),
  // upper case, lower case, digit, sign. The underscore counts as a sign.
  it.each([
    ['Abcdef1!', true],
    ['xY9_long_enough', true],
    ['Abcd ef1!', false],
    ['Abcde1!', false],
    ['abcdef1!', false],
    ['ABCDEF1!', false],
    ['Abcdefg!', false],
    ['Abcdefg1', false],
  ])('password %s → %s', (text, ok) => {
    expect(isValidatePwd(text)).toBe(ok);
  });
});

describe('the checks that accept none', () => {
  it('give false for none and check a text as usual', () => {
    for (const check of [velValidateTelPhone, velValidateLocalPhone, velValidateEamil]) {
      expect(check(null)).toBe(false);
      expect(check(undefined)).toBe(false);
    }
    expect([velValidateTelPhone('13812345678'), velValidateLocalPhone('12345678'), velValidateEamil('a@b.cn')]).toEqual([true, true, true]);
  });
});

describe('fixAutoLines', () => {
  it('puts a zero-width space between user-perceived characters', () => {
    // Separators go only between characters, so the empty text gains none and a single character
    // would stay as it is.
    expect(fixAutoLines('')).toBe('');
    expect(fixAutoLines('京A1')).toBe('京\u200BA\u200B1');
    // An emoji (two UTF-16 units) and an accented letter stay whole.
    expect(fixAutoLines('😀e\u0301')).toBe('😀\u200Be\u0301');
  });
});

describe('getFullPath', () => {
  // The host comes from the configuration, so the cases hold for any console address, while the
  // path is spelled out and pins the constant.
  const store = `${new ConsoleHttpConfig().consoleUrl}/api/sys/common/static`;
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['HTTP://cdn.example.com/a.png', 'HTTP://cdn.example.com/a.png'],
    ['upload/2024/a.png', `${store}/upload/2024/a.png`],
    ['upload/http_cache/a.png', `${store}/upload/http_cache/a.png`],
    ['', ''],
    ['["a.png"]', ''],
    [null, ''],
  ])('%s → %s', (text, url) => {
    expect(getFullPath(text)).toBe(url);
  });
});
