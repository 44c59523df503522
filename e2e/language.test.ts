import { describe, expect, it } from 'vitest';
import { api, loginAs, phone, startJourney } from './support';
import { mailsTo } from './support/outbox';

// The language choice: made on the login page, remembered on the device, kept on the server for
// a logged-in user, and followed by the mails.

describe('the language of the app and the mails', () => {
  const journey = startJourney();

  it('switches the login page to Portuguese at once and keeps it on the device', async () => {
    const page = await journey.open(phone);
    // The page's first script begins the table's load in the language the app then chooses, so
    // the app loads no table of its own at the start.
    const appLoads: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'xhr' && request.url().includes('/i18n/'))
        appLoads.push(request.url());
    });
    await page.goto('/login');
    await page.getByRole('button', { name: 'Log in' }).waitFor({ state: 'visible' });
    expect(appLoads).toEqual([]);
    await page.getByLabel('Language').selectOption('pt');
    await page.getByRole('button', { name: 'Entrar' }).waitFor({ state: 'visible' });
    await page.getByRole('link', { name: 'Esqueceu-se da palavra-passe?' }).waitFor();
    expect(await page.locator('html').getAttribute('lang')).toBe('pt');

    appLoads.length = 0;
    await page.reload();
    await page.getByRole('button', { name: 'Entrar' }).waitFor({ state: 'visible' });
    expect(await page.getByLabel('Idioma').inputValue()).toBe('pt');
    expect(appLoads).toEqual([]);
    await page.context().close();
  });

  it("opens in the language kept on the server, with the bookings' days and periods in it", async () => {
    const user = await api(journey.server.url).login('user@tessera.test');
    await user.put('users/language', { language: 'pt' });

    const page = await journey.open(phone);
    await loginAs(page, 'user@tessera.test');
    await page.goto('/booking');
    const card = page.locator('app-summary app-booking-card').first();
    await card.waitFor({ state: 'visible', timeout: 15_000 });
    // "segunda-feira, 28 de dezembro de 2026" and the period in words
    expect(await card.locator('.date').innerText()).toMatch(
      /^((segunda|terça|quarta|quinta|sexta)-feira|sábado|domingo), \d{1,2} de [a-zç]+ de \d{4}$/,
    );
    expect(await card.locator('.period').innerText()).toMatch(/^(Manhã|Tarde|Dia inteiro)$/);
    await page.context().close();
  });

  it('writes the mail to a user who chose Portuguese in Portuguese', async () => {
    const email = 'rui@tessera.test';
    const rui = await api(journey.server.url).login(email);
    await rui.put('users/language', { language: 'pt' });
    // asked from an English browser: the user's own choice wins
    const res = await fetch(`${journey.server.url}/api/users/recover_password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-language': 'en-US,en;q=0.9' },
      body: JSON.stringify({ email }),
    });
    expect(res.status).toBe(200);
    await expect.poll(() => mailsTo(journey.server, email).length, { timeout: 10_000 }).toBe(1);
    const mail = mailsTo(journey.server, email)[0];
    expect(mail).toContain('Subject: Escolha uma nova palavra-passe do Tessera');
    expect(mail).toContain('Abra esta ligação para escolher uma nova palavra-passe:');
  });
});
