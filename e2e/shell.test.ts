import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type Running } from './harness';
import { tap } from './touch';

let r: Running;
beforeAll(async () => {
  r = await startApp({ simulate: false });
});
afterAll(async () => {
  await r?.close();
});

describe('start-up', () => {
  it('opens on the login screen with an empty store, and back asks whether to exit', async () => {
    const page = await r.newPage();
    await page.goto(r.url);
    await page.locator('[data-route="tol_login"]').waitFor();
    await r.shot(page, 'start-login');
    await page.keyboard.press('Escape');
    await page.getByText('are you sure you want to exit?').waitFor();
    await tap(page.getByRole('button', { name: 'Cancel' }));
    await page.getByText('are you sure you want to exit?').waitFor({ state: 'hidden' });
    expect(await page.locator('[data-route="tol_login"]').isVisible()).toBe(true);
  });

  it('opens on the main menu when a user name is stored', async () => {
    const page = await r.newPage();
    await page.goto(r.url);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.ls.username', 'admin'));
    await page.reload();
    await page.locator('[data-route="tol_menu"]').waitFor();
  });
});

describe('the service to a browser that does not fetch', () => {
  it('runs nothing from a script tag on the padded version answer, and a link to a service method saves nothing', async () => {
    const page = await r.newPage();
    await page.goto(r.url);
    await page.locator('[data-route="tol_login"]').waitFor();
    const script = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          (window as unknown as { stolen(v: unknown): void }).stolen = () => resolve('ran');
          const s = document.createElement('script');
          s.src = '/service/CheckUpdateMobVersion?UdId=u&MobileVersion=1&type=c&callback=stolen';
          s.onload = () => resolve('loaded');
          s.onerror = () => resolve('refused');
          document.head.append(s);
        }),
    );
    expect(script).toBe('refused');
    const feedback = () => page.evaluate(async () => (JSON.parse((await (await fetch('/service/GetFeedBack?userID=7')).json()) as string) as unknown[]).length);
    const before = await feedback();
    const opened = await page.goto(`${r.url}/service/SaveFeedBack?userID=7&Name=Priya&MobileNo=9845567890&EmailId=p%40example.com&Comments=hi&Type=S`);
    expect(opened?.status()).toBe(403);
    await page.goto(r.url);
    expect(await feedback()).toBe(before);
  });
});
