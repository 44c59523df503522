/*
 * Logs in as a manager and saves screenshots of a user's detail form, the user list and the page
 * for creating many users under /tmp. It compares nothing with a stored picture, so the run fails
 * when a step throws or a wait times out.
 */
import { describe, it } from 'vitest';
import { api, loginAs, noOverlay, shown, startJourney } from './support';

describe('shot', () => {
  const journey = startJourney();
  it('form', async () => {
    const manager = await api(journey.server.url).login('manager@tessera.test');
    // The detail path needs the numeric id, so it is looked up by e-mail over the API before the
    // browser opens.
    const ana = (await manager.get<{ id: number; email: string }[]>('users/account')).find((u) => u.email === 'ana@tessera.test')!;
    const page = await journey.open({ viewport: { width: 1440, height: 900 } });
    await loginAs(page, 'manager@tessera.test');
    await page.waitForURL((url) => url.pathname === '/management');
    await page.goto(`/management/users/detail/${ana.id}`);
    await shown(page, 'app-user-detail').getByRole('button', { name: 'Save changes' }).waitFor();
    await noOverlay(page);
    await page.waitForTimeout(800);
    await page.screenshot({ path: '/tmp/form.png' });
    await page.goto('/management/users');
    await shown(page, 'app-users').locator('tbody tr').first().waitFor();
    await noOverlay(page);
    await page.screenshot({ path: '/tmp/users.png' });
    await page.goto('/management/users/create-many');
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '/tmp/import.png' });
  });
});
