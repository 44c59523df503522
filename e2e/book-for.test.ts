/*
 * Plays a booking made on someone's behalf through the browser, on the phone and the desktop
 * preset, from the choice of the person to the cancellation by that person. A second set of runs
 * only looks at a team's week, as a manager who first has to choose the team. The runs share one
 * journey and its data, so each asks for a day a different distance ahead. Within a run each
 * person has a page of their own, and the lead's is closed before the member's opens.
 */
import { describe, expect, it } from 'vitest';
import {
  checkPage,
  iso,
  loginAs,
  noOverlay,
  presets,
  shown,
  shownDay,
  showDay,
  startJourney,
  startWizard,
  weekdayAhead,
  type PresetName,
} from './support';

// Booking for someone: Tiago Lead books for Ana Silva of his team from the bookings list, the
// team's week shows it, and Ana finds it in her bookings, says who made it, and cancels it.

describe('booking for a team member', () => {
  const journey = startJourney();

  it.each([
    ['phone', 16],
    ['desktop', 20],
  ] as [PresetName, number][])(
    'on a %s a team manager books for Ana, who sees who booked it and cancels it',
    async (preset, ahead) => {
      // This one day ties the run together: it is clicked in the calendar, put into the team
      // week's address and looked for on the member's card.
      const day = weekdayAhead(ahead);
      const lead = await journey.open(presets[preset]);
      await loginAs(lead, 'teamlead@tessera.test');
      await lead.goto('/management/bookings');
      const list = shown(lead, 'app-bookings');
      await list.getByRole('button', { name: 'Book for…' }).click();
      const picker = lead.locator('ion-modal');
      // The count below does not wait, and a picker still empty would lack the outsider too, so a
      // team member must be there first.
      await picker.getByRole('button', { name: /Ana Silva/ }).waitFor();
      // A team manager's picker holds the own team only.
      expect(await picker.getByRole('button', { name: /Sofia Martins/ }).count()).toBe(0);
      await picker.locator('ion-searchbar input').fill('rui');
      // The entry has to disappear before the next search; otherwise finding it again could just
      // mean that the picker never filtered.
      await expect.poll(() => picker.getByRole('button', { name: /Ana Silva/ }).count()).toBe(0);
      await picker.locator('ion-searchbar input').fill('ana');
      await picker.getByRole('button', { name: /Ana Silva/ }).waitFor();
      await checkPage(lead, 'the book-for picker');
      await picker.getByRole('button', { name: /Ana Silva/ }).click();

      await lead.waitForURL((url) => url.pathname === '/booking/book');
      const selection = shown(lead, 'app-book');
      // The same line is looked for on all three steps, since the chosen person has to carry over
      // from page to page.
      await selection.getByText('Booking for Ana Silva').waitFor();
      // The period chosen here decides the later checks: the week must show a morning and no
      // afternoon.
      const calendar = await startWizard(lead, {
        zone: 'Floor 1',
        types: ['Seat'],
        period: 'Morning',
      });
      await calendar.getByText('Booking for Ana Silva').waitFor();
      const cell = await showDay(calendar, day);
      await cell.click();
      await calendar.getByRole('button', { name: 'Continue' }).click();

      await lead.waitForURL((url) => url.pathname === '/booking/book/zone/place');
      const places = shown(lead, 'app-book-place');
      // The calendar's page leaves beside it for a moment: the place step has the Book button.
      await places.getByRole('button', { name: 'Book', exact: true }).waitFor();
      // waitFor refuses a locator with several matches, so last() settles on one if the text is
      // there twice.
      await places.getByText('Booking for Ana Silva').last().waitFor();
      await noOverlay(lead);
      await checkPage(lead, 'the place choice when booking for someone');
      // Takes the first place offered; nothing later depends on which one it is.
      await places.getByRole('switch').first().click();
      // Without exact, any button with "book" in its name would match.
      const book = places.getByRole('button', { name: 'Book', exact: true });
      await expect.poll(() => book.isDisabled()).toBe(false);
      await book.click();
      await lead.waitForURL((url) => url.pathname === '/management/bookings');

      // The team's week shows Ana in on that morning only.
      await lead.goto(`/management/team?day=${iso(day)}`);
      const week = shown(lead, 'app-team-week');
      // The desktop shows the week as a table, with a row for a person and a cell for a day. The
      // phone lists one day under its heading, so the same booking is looked up in two ways.
      if (preset === 'desktop') {
        const row = week.getByRole('row', { name: /Ana Silva/ });
        await row.waitFor();
        // getDay counts from Sunday as 0, but the table starts on Monday. A Wednesday gives 3 and
        // so the cell at index 2; a Sunday becomes 7 and takes index 6.
        const column = new Date(day).getDay() === 0 ? 7 : new Date(day).getDay();
        const dayCell = row.getByRole('cell').nth(column - 1);
        await expect.poll(() => dayCell.getByRole('img', { name: 'Morning' }).count()).toBe(1);
        // Read once without polling, as the morning seen just before shows that the row has its
        // bookings.
        expect(await dayCell.getByRole('img', { name: 'Afternoon' }).count()).toBe(0);
      } else {
        await week.getByRole('heading', { name: shownDay(day) }).waitFor();
        const item = week.getByRole('listitem').filter({ hasText: 'Ana Silva' });
        await expect.poll(() => item.getByRole('img', { name: 'Morning' }).count()).toBe(1);
        // One day at a time: the next day leaves Ana's morning behind.
        await week.getByRole('button', { name: 'Next day' }).click();
        await expect.poll(() => item.getByRole('img', { name: 'Morning' }).count()).toBe(0);
        // Going back must bring the morning up again, which shows that it vanished with the change
        // of day and was not lost.
        await week.getByRole('button', { name: 'Previous day' }).click();
        await expect.poll(() => item.getByRole('img', { name: 'Morning' }).count()).toBe(1);
      }
      await noOverlay(lead);
      await checkPage(lead, 'the team week');
      await lead.context().close();

      const ana = await journey.open(presets[preset]);
      await loginAs(ana, 'ana@tessera.test');
      await ana.goto('/booking');
      const summary = shown(ana, 'app-summary');
      const card = summary.locator('ion-card', { hasText: shownDay(day) });
      // Exactly one card may carry the day, so the member must have no other booking on it. The
      // list gets up to 15 seconds to show it.
      await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1);
      expect(await card.innerText()).toContain('Booked by Tiago Lead');
      await noOverlay(ana);
      await checkPage(ana, 'my bookings with a booking made for me');
      await card.getByRole('button', { name: 'Show the cancel option' }).click();
      await card.getByRole('button', { name: 'Cancel booking' }).click();
      // The confirmation is an alert outside the card, so it is looked up on the page.
      await ana.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
      await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(0);
      await ana.context().close();
    },
  );
  it.each(['phone', 'desktop'] as PresetName[])(
    'on a %s a manager chooses the team whose week to see',
    async (preset) => {
      // Nothing is booked here; the day only sets what the page opens on.
      const day = weekdayAhead(preset === 'phone' ? 24 : 27);

      const page = await journey.open(presets[preset]);
      await loginAs(page, 'manager@tessera.test');
      await page.goto(`/management/team?day=${iso(day)}`);
      const week = shown(page, 'app-team-week');
      const choice = week.locator('ion-select');
      await choice.waitFor();
      await choice.click();
      // ion-select opens its options in a popover outside the week's element, so this too is
      // looked up on the page.
      const popover = page.locator('ion-popover.select-popover');
      await popover.getByRole('radio', { name: 'Tiago Lead', exact: true }).click();
      // The popover must be gone before the page is checked, or it would still lie over the week.
      await popover.waitFor({ state: 'hidden' });
      // The demo's one team: its team manager first, then the team.
      await week.getByText('Ana Silva').first().waitFor();
      await week.getByText('Rui Costa').first().waitFor();
      await noOverlay(page);
      await checkPage(page, "a manager's team week");
      await page.context().close();
    },
  );
});
