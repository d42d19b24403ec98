// The Alerts query as a user makes it: one period, then the alert types in turn until one has results.
import type { Locator, Page } from 'playwright-core';
import { tap } from './touch';

/** Picks `period`, then tries the alert types in turn until results are listed (not every vehicle raised every kind). */
export async function showSomeAlerts(page: Page, screen: Locator, period: string): Promise<Locator> {
  await screen.locator('select[name="selectdate"]').selectOption(period);
  const results = screen.locator('.alerts-row');
  const types = await screen.locator('select[name="alertType"] option:not([disabled])').count();
  for (let i = 0; i < types && !(await results.count()); i++) {
    await screen.locator('select[name="alertType"]').selectOption({ index: i + 1 });
    await tap(screen.getByRole('button', { name: 'Show' }));
    const none = page.getByText('No Record Found');
    await results.first().or(none).waitFor();
    if (await none.isVisible()) {
      await tap(page.getByRole('button', { name: 'OK' }));
      await none.waitFor({ state: 'hidden' });
    }
  }
  return results;
}
