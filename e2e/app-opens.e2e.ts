/*
 * Loads the app in a phone context from the harness and checks that the viewport is right and that
 * no uncaught page error occurs before the login button shows.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_URL, closeBrowser, dev, newPhone } from './support/harness';

describe('the app in a phone-sized browser', () => {
  beforeEach(async () => {
    await dev.reset();
  });
  afterAll(closeBrowser);

  it('opens at 375 x 812 with the first page filling the screen', async () => {
    const { context, page } = await newPhone();
    const errors: string[] = [];
    // Attached before the navigation, so errors thrown while the app starts are caught too.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(APP_URL);
    await page.getByRole('button', { name: '登录' }).waitFor();
    const size = await page.evaluate(() => ({ w: innerWidth, h: innerHeight }));
    expect(size).toEqual({ w: 375, h: 812 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
