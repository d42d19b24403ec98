// The start: the page draws the login form itself before any script runs, and
// the app takes it over in the same pixels with what was typed meanwhile.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settled, startApp, type Running } from './harness';
import { tap } from './touch';

let r: Running;
beforeAll(async () => {
  r = await startApp({ simulate: false });
});
afterAll(async () => {
  await r?.close();
});

/**
 * Pixels that differ between two pictures by more than the smoothing of edges does when the
 * browser draws a part in a layer of its own (the call button over the moving ticker, a few levels).
 */
async function changedPixels(a: Buffer, b: Buffer): Promise<number> {
  const [pa, pb] = await Promise.all([a, b].map(async (png) => {
    const img = await loadImage(png);
    const c = createCanvas(img.width, img.height);
    c.getContext('2d').drawImage(img, 0, 0);
    return c.getContext('2d').getImageData(0, 0, img.width, img.height).data;
  }));
  let n = 0;
  for (let i = 0; i < pa.length; i += 4) {
    if (Math.max(Math.abs(pa[i] - pb[i]), Math.abs(pa[i + 1] - pb[i + 1]), Math.abs(pa[i + 2] - pb[i + 2])) > 40) n += 1;
  }
  return n;
}

/** The form above the ticker strip, which comes only with the app. */
const FORM = { x: 0, y: 0, width: 390, height: 800 };

describe('the start', () => {
  it('shows the login form before the app runs; the app takes it over unchanged, keeping what was typed', async () => {
    const page = await r.newPage();
    // The app's code and its stylesheet are held back until the user has typed, as on a slow phone:
    // the form is drawn by the page alone, with the rules it carries itself.
    let release!: () => void;
    const held = new Promise<void>((ok) => (release = ok));
    await page.route(/\/assets\/index-[^/]*\.(js|css)$/, async (route) => {
      await held;
      await route.continue();
    });
    // The page's load waits for the held code, so the journey goes on once the page is there.
    await page.goto(r.url, { waitUntil: 'commit' });
    await page.locator('[data-boot]').waitFor({ state: 'attached' });
    await page.locator('[data-boot] #login-username').fill('admin');
    await page.locator('[data-boot] #login-password').fill('admin123');
    // A focused field counts as the keyboard being up, which moves the call button: the comparison is made without.
    await page.locator('[data-boot] #login-password').blur();
    const before = await page.screenshot({ clip: FORM });
    expect(await page.locator('[data-route]').count()).toBe(0);

    release();
    await page.locator('[data-route="tol_login"]').waitFor();
    await page.locator('.login-ticker .ticker-text').filter({ hasText: /\S/ }).waitFor();
    await page.locator('.busy-overlay').waitFor({ state: 'detached' });
    await settled(page);
    expect(await page.locator('[data-boot]').count()).toBe(0);
    const after = await page.screenshot({ clip: FORM });
    const changed = await changedPixels(before, after);
    if (changed > 0) await r.shot(page, 'start-taken-over');
    expect(changed, 'pixels of the form that changed when the app took it over (e2e/screenshots/start-taken-over.png)').toBe(0);
    expect([await page.locator('#login-username').inputValue(), await page.locator('#login-password').inputValue()]).toEqual(['admin', 'admin123']);

    // What was typed before the app ran logs in.
    await tap(page.getByRole('button', { name: 'Log in', exact: true }));
    await page.locator('[data-route="tol_menu"]').waitFor();
  });

  it.each([
    ['a tap on "Log in"', '[data-boot] .login-button[data-pressed]'],
    ['Enter in the password field', '[data-boot] #login-password[data-entered]'],
  ])('%s before the app runs logs in once the app has taken over', async (how, marked) => {
    const page = await r.newPage();
    let release!: () => void;
    const held = new Promise<void>((ok) => (release = ok));
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(r.url, { waitUntil: 'commit' });
    await page.locator('[data-boot] #login-username').fill('admin');
    await page.locator('[data-boot] #login-password').fill('admin123');
    if (how.startsWith('Enter')) await page.keyboard.press('Enter');
    else {
      // A bare finger: the journeys' finger waits for the app to take taps, and there is no app yet.
      const box = (await page.locator('[data-boot] .login-button').boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await page.locator(marked).waitFor({ state: 'attached' });
    release();
    await page.locator('[data-route="tol_menu"]').waitFor();
  });

  it('a tap on "Log in" the moment the app has taken over logs in: the form was on show all along', async () => {
    const page = await r.newPage();
    await page.goto(r.url);
    await page.locator('[data-route="tol_login"] .login-button').waitFor();
    await page.waitForFunction(() => !document.querySelector('[data-boot]'));
    await page.locator('#login-username').fill('admin');
    await page.locator('#login-password').fill('admin123');
    // A bare finger at once: the journeys' finger would wait for taps to be taken, which is what is tested here.
    const box = (await page.locator('[data-route="tol_login"] .login-button').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.locator('[data-route="tol_menu"]').waitFor();
  });

  it('with an account stored, the menu comes without the login form showing first', async () => {
    const page = await r.newPage();
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.ls.username', 'admin'));
    let release!: () => void;
    const held = new Promise<void>((ok) => (release = ok));
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The page's load waits for the held code, so the journey goes on once the page is there.
    await page.goto(r.url, { waitUntil: 'commit' });
    await page.locator('[data-boot]').waitFor({ state: 'attached' });
    await expect.poll(() => page.locator('[data-boot] .login-button').isVisible()).toBe(false);
    expect(await page.locator('[data-boot]').count()).toBe(1);
    release();
    await page.locator('[data-route="tol_menu"]').waitFor();
  });
});
