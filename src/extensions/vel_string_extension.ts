import { ConsoleHttpConfig } from '../net/setting/http_config';

// Input checks, line wrapping and stored-file URLs on texts. Each check needs the whole text to
// match and is case-sensitive.

// Digits only: a letter after "15" is no mobile number, whatever else the pattern allows.
const MOBILE = /^(?:13\d|15[0-35-9]|166|17[0-8]|18\d|19[89]|14[57])\d{8}$/;
const LANDLINE = /^(?:(?:\d{3}-)?\d{8}|^(?:\d{4}-)?\d{7,8})(?:-\d+)?$/;
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const PASSWORD = /^\S*(?=\S{8,})(?=\S*\d)(?=\S*[A-Z])(?=\S*[a-z])(?=\S*[!@#$%^&*?_])\S*$/;
const FULL_URL = /^https?:\/\//i;

/** Where the console serves stored files (uploaded photos, avatars). */
export const STATIC_FILE_PATH = '/api/sys/common/static';

/** A mobile number: 11 digits with one of the mobile prefixes. */
export function isValidateTelphone(text: string): boolean {
  return MOBILE.test(text);
}

/** A landline number with optional area code and extension. */
export function isValidateLocalPhone(text: string): boolean {
  return LANDLINE.test(text);
}

export function isValidateEmail(text: string): boolean {
  return EMAIL.test(text);
}

/**
 * No white space, at least 8 characters, with a digit, an upper-case and a lower-case Latin
 * letter and one of ! @ # $ % ^ & * ? _.
 */
export function isValidatePwd(text: string): boolean {
  return PASSWORD.test(text);
}

export function velValidateTelPhone(text: string | null | undefined): boolean {
  return typeof text === 'string' && isValidateTelphone(text);
}

export function velValidateLocalPhone(text: string | null | undefined): boolean {
  return typeof text === 'string' && isValidateLocalPhone(text);
}

export function velValidateEamil(text: string | null | undefined): boolean {
  return typeof text === 'string' && isValidateEmail(text);
}

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/**
 * The text's user-perceived characters joined with zero-width spaces, so a line may break between
 * any two of them (an emoji or a letter with its accent stays whole).
 */
export function fixAutoLines(text: string): string {
  const chars = segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
  return chars.join('\u200B');
}

/**
 * The URL a stored file is loaded from: a full http(s) URL as it is, a stored path under the
 * console's file store, and the empty text for nothing or for a list text ("[...]").
 * Only a text that starts with a scheme counts as a full URL, so a stored path that merely
 * contains "http" in a file name still gets its host.
 */
export function getFullPath(text: string | null | undefined): string {
  if (typeof text !== 'string' || text === '') return '';
  if (FULL_URL.test(text)) return text;
  if (text.includes('[')) return '';
  return `${new ConsoleHttpConfig().consoleUrl}${STATIC_FILE_PATH}/${text}`;
}

/** The extension as one object, for callers that like `OssFileUrlExtension.getFullPath(t)`. */
export const OssFileUrlExtension = {
  isValidateTelphone,
  isValidateLocalPhone,
  isValidateEmail,
  isValidatePwd,
  fixAutoLines,
  getFullPath,
};
