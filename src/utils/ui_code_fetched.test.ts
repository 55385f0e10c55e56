import { afterEach, describe, expect, it } from 'vitest';
import { UI_FETCHED_ATTRIBUTE, UI_FETCHED_EVENT, uiCodeFetched } from './ui_code_fetched';

const state = async (p: Promise<void>) => Promise.race([p.then(() => 'done'), new Promise((r) => setTimeout(() => r('waiting'), 20))]);
const never = new Promise<never>(() => {});

describe('waiting for the UI code to be fetched', () => {
  afterEach(() => document.documentElement.removeAttribute(UI_FETCHED_ATTRIBUTE));

  it("completes at once when the page's script has already seen the files in", async () => {
    document.documentElement.setAttribute(UI_FETCHED_ATTRIBUTE, '');
    expect(await state(uiCodeFetched(never))).toBe('done');
  });

  it("completes on the page's word, before the module has run", async () => {
    const waiting = uiCodeFetched(never);
    expect(await state(waiting)).toBe('waiting');
    window.dispatchEvent(new Event(UI_FETCHED_EVENT));
    expect(await state(waiting)).toBe('done');
  });

  it.each([
    ['has run', () => Promise.resolve()],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('without a word from the page, completes once the module %s', async (_what, loaded) => {
    expect(await state(uiCodeFetched(loaded()))).toBe('done');
  });
});
