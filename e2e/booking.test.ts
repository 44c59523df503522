/*
 * Drives the booking wizard, My bookings and the managers' list in a browser, with API sessions
 * preparing and checking what the pages cannot. The tests share one journey and so one server, and
 * they keep out of each other's way by booking at different distances ahead or in a zone made for
 * the test. A wizard run goes from the selection at /booking/book to the calendar at
 * /booking/book/zone and the place choice at /booking/book/zone/place, and ends at /booking. Steps
 * that depend on a server answer or a re-render are polled, since a single read could come too
 * early.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  type ApiSession,
  cellKey,
  checkPage,
  desktop,
  iso,
  loginAs,
  noOverlay,
  oneSeatZone,
  phone,
  type PresetName,
  presets,
  shown,
  shownDay,
  showDay,
  startJourney,
  startWizard,
  openBookingWizard,
  weekdayAhead,
} from './support';

// The booking road: the wizard, My bookings and the managers' list, against the real server and
// the demo data (user@tessera.test books anywhere, with parking; the demo's bookings lie between
// four weeks ago and six days ahead, so days from a week on are free).

/** The outline of the element that has the keyboard focus, inside shadow roots too. */
function focusOutline(page: Page) {
  // The function runs inside the browser, so it can use nothing from the test's scope and must
  // return plain data, here two strings.
  return page.evaluate(() => {
    let element = document.activeElement;
    // document.activeElement stops at the outermost shadow host. Stepping through each shadowRoot
    // reaches the element inside that really holds the focus and draws the ring.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    // With nothing focused there is no root node to ask for, so the document stands in and the
    // next line takes its non-shadow branch.
    const host = (element?.getRootNode() as ShadowRoot | Document | undefined) ?? document;
    // Only a shadow root has a host property. A native button inside an Ionic button is therefore
    // reported as ion-button, while a focused element in the plain document is reported by its own
    // tag.
    const owner = 'host' in host ? host.host.tagName.toLowerCase() : element?.tagName.toLowerCase();
    const style = element ? getComputedStyle(element) : null;
    // Style and width are joined to be compared in one go, as in "solid 3px". With no focused
    // element the outline is the bare word "none".
    return { owner, outline: style ? `${style.outlineStyle} ${style.outlineWidth}` : 'none' };
  });
}

/**
 * The states of the booking selection before it is filled: its date picker open, the pictures of
 * a zone shown, and a button with the keyboard focus, which must show a ring of its own.
 */
async function checkSelectionStates(page: Page, zone: string): Promise<void> {
  // The caller must already be on /booking/book. These checks leave the zones, types and period
  // unchosen and fold the pictures again, so startWizard can fill in the selection afterwards.
  const selection = shown(page, 'app-book');
  await selection.getByRole('switch', { name: zone }).waitFor();
  await noOverlay(page);
  await selection.getByRole('button', { name: /^Start date:/ }).click();
  const picker = page.locator('ion-modal.date-field-modal ion-datetime');
  // The modal can be open before its month is drawn. Waiting for the active day keeps the page
  // check from judging an empty picker.
  await picker.locator('.calendar-day-active').waitFor();
  await checkPage(page, 'the booking date picker');
  await page.locator('ion-modal.date-field-modal').getByRole('button', { name: 'Cancel' }).click();
  // A modal still closing lies over the selection and would take the click meant for the pictures'
  // button.
  await page.locator('ion-modal.date-field-modal').waitFor({ state: 'hidden' });

  // The same button opens and closes the pictures. A locator is looked up again at each use, so
  // this one serves for both clicks and for the focus step between them.
  const pictures = selection.getByRole('button', { name: `Show the pictures of ${zone}` });
  await pictures.click();
  await selection.getByRole('listitem', { name: `Pictures of ${zone}` }).waitFor();
  await noOverlay(page);
  await checkPage(page, 'the booking selection with the zone pictures');

  // The pictures' button had the pointer; the keyboard moves on to the zone's switch and back.
  await pictures.focus();
  // Browsers decide whether to show a focus ring by how the focus arrived, and focus() after a
  // mouse click need not show one. Leaving with Tab and returning with Shift+Tab makes it a
  // keyboard focus for certain.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  expect(await focusOutline(page)).toEqual({ owner: 'ion-button', outline: 'solid 3px' });
  // The second click folds the pictures again. The pattern names no zone, so the check covers the
  // pictures of the other zones as well.
  await pictures.click();
  await expect
    .poll(() => selection.getByRole('listitem', { name: /^Pictures of/ }).count())
    .toBe(0);
}

describe('booking', () => {
  const journey = startJourney();
  // This session makes the one-seat zones and fills a day beforehand, and it is separate from the
  // browser logins, even where a test also signs in as the manager.
  let manager: ApiSession;

  beforeAll(async () => {
    manager = await api(journey.server.url).login('manager@tessera.test');
  });

  // Both runs book the same desk and parking space as the same user, so each has its own day. On a
  // shared day the cancelled card of the first run would be counted with the second run's under
  // Past bookings.
  it.each([
    ['phone', 9],
    ['desktop', 13],
  ] as [PresetName, number][])(
    'a user on a %s books a morning seat and a parking space, finds it, cancels it',
    async (preset, ahead) => {
      const page = await journey.open(presets[preset]);
      await loginAs(page, 'user@tessera.test');
      await openBookingWizard(page, { byMenu: true });
      // Runs before the wizard is filled, because it looks at the selection in its untouched
      // state.
      await checkSelectionStates(page, 'Floor 2');
      const calendar = await startWizard(page, {
        zone: 'Floor 2',
        types: ['Seat', 'Parking space'],
        period: 'Morning',
      });

      const day = weekdayAhead(ahead);
      // The cell can appear before its availability is known, hence the poll that follows. A cell
      // without text gives undefined there, which is not false, so the poll goes on instead of
      // passing early.
      const cell = await showDay(calendar, day);
      await expect
        .poll(async () => (await cell.textContent())?.includes('not available'))
        .toBe(false);
      await cell.click();
      // Two types were chosen, so the detail must speak for each. A free seat says nothing about
      // the parking space.
      await expect.poll(() => calendar.getByText('A seat is free').isVisible()).toBe(true);
      await expect.poll(() => calendar.getByText('A parking space is free').isVisible()).toBe(true);
      await checkPage(page, 'the zone calendar with a day chosen');
      await calendar.getByRole('button', { name: 'Continue' }).click();

      // The wizard changes route inside the page. Comparing the pathname alone leaves a query
      // string out of the matter.
      await page.waitForURL((url) => url.pathname === '/booking/book/zone/place');
      const places = shown(page, 'app-book-place');
      await noOverlay(page);
      await checkPage(page, 'the place choice');
      const book = places.getByRole('button', { name: 'Book' });
      // The switch's label goes on after the place name. The caret and the comma tie the match to
      // exactly this name at its start.
      await places.getByRole('switch', { name: /^Desk 02,/ }).click();
      expect(await book.isDisabled()).toBe(true); // a parking space is listed too
      await places.getByRole('switch', { name: /^Parking 03,/ }).click();
      // The button is enabled by a render that follows the second choice, so this is polled,
      // whereas the check before it expects no change of state.
      await expect.poll(() => book.isDisabled()).toBe(false);
      await book.click();

      await page.waitForURL((url) => url.pathname === '/booking');
      const summary = shown(page, 'app-summary');
      // The card is found by the text of its day and looked up anew at each use. The same locator
      // thus serves after the booking, after the full page load and after the cancellation, when
      // it must match nothing.
      const card = summary.locator('ion-card', { hasText: shownDay(day) });
      await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1);
      expect(await card.innerText()).toContain('Desk 02');
      expect(await card.innerText()).toContain('Parking 03');
      // Pictures with an empty alt are decoration and are skipped. The comparison is ordered, so
      // the seat, the parking space and the period must also stand in this sequence in the card.
      expect(
        await card
          .locator('img[alt]:not([alt=""])')
          .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt'))),
      ).toEqual(['Seat', 'Parking space', 'Morning']);
      await noOverlay(page);
      await checkPage(page, 'my bookings with the new booking');

      // The wizard ended with the booking: going back does not offer the same booking again.
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/booking/book');
      await shown(page, 'app-book').getByRole('switch', { name: 'Floor 2' }).waitFor();
      await noOverlay(page);
      // The switches are counted only after Floor 2 has appeared. On a page still loading, zero
      // checked switches would prove nothing.
      expect(await shown(page, 'app-book').getByRole('switch', { checked: true }).count()).toBe(0);
      // A full load drops what the page held in memory, so the card seen next does not depend on
      // state left over from the wizard.
      await page.goto('/booking');
      await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1);
      await noOverlay(page);

      await card.getByRole('button', { name: 'Show the cancel option' }).click();
      await card.getByRole('button', { name: 'Cancel booking' }).waitFor();
      await checkPage(page, 'a booking card with its cancel option');
      await card.getByRole('button', { name: 'Cancel booking' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).waitFor();
      await checkPage(page, 'the cancel confirmation');
      await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
      // The card leaves the current list once the cancellation has gone through. That takes a
      // server answer, hence the longer limit.
      await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(0);

      await summary.locator('ion-segment-button[value="previous"]').click();
      // A cancelled booking is listed under the previous ones although its day is still ahead, so
      // the same day's text finds it there.
      const past = summary.locator('ion-card', { hasText: shownDay(day) });
      await expect.poll(() => past.count()).toBe(1);
      const date = past.locator('.date');
      // The computed style is read rather than a class name, so the test proves that the date is
      // really drawn struck through.
      expect(await date.evaluate((e) => getComputedStyle(e).textDecorationLine)).toBe(
        'line-through',
      );
      expect(await past.textContent()).toContain('Cancelled');
      await checkPage(page, 'past bookings');
      await page.context().close();
    },
  );

  it('a day whose only seat is taken is red and cannot be continued', async () => {
    // The zone has a single seat, so one booking is enough to fill a day. No other booking has to
    // be made or guessed at.
    const { zoneId, seatId } = await oneSeatZone(manager, 'Booth');
    const day = weekdayAhead(10);
    // The booking is for the whole day while the wizard below asks for a morning. The day must
    // still count as taken, because the all-day booking covers that half.
    await manager.post('bookings/book', {
      bookType: 'ALLDAY',
      zoneId,
      date: iso(day),
      placeIds: [seatId],
    });

    const page = await journey.open(desktop);
    await loginAs(page, 'user@tessera.test');
    await openBookingWizard(page);
    const calendar = await startWizard(page, { zone: 'Booth', types: ['Seat'], period: 'Morning' });
    const taken = await showDay(calendar, day);
    const marker = taken.locator('.marker');
    expect(await marker.getAttribute('class')).toContain('notavailable');
    // Computed colours come back in rgb form whatever notation the stylesheet uses, so the
    // expected value has to be written that way.
    expect(await marker.evaluate((e) => getComputedStyle(e).borderColor)).toBe('rgb(187, 83, 83)');
    expect(await taken.textContent()).toContain('not available');
    // A taken day can still be chosen. The click is accepted, the detail says why there is nothing
    // to book, and it is the Continue button that stops the user.
    await taken.click();
    await expect.poll(() => calendar.getByText('No seat is free').isVisible()).toBe(true);
    // Ionic reflects the button's state on its next render, just after the text.
    await expect
      .poll(() => calendar.getByRole('button', { name: 'Continue' }).isDisabled())
      .toBe(true);
    await checkPage(page, 'the zone calendar with a taken day');

    // The day after is free and green.
    const dayAfter = new Date(day);
    // The copy made above keeps day itself unchanged. setDate carries over the end of a month, so
    // 31 + 1 gives the 1st of the next one.
    dayAfter.setDate(day.getDate() + 1);
    const free = await showDay(calendar, dayAfter);
    // The word boundaries matter: "notavailable" contains "available", but has no boundary before
    // it, so a taken day cannot pass as a free one.
    expect(await free.locator('.marker').getAttribute('class')).toMatch(/\bavailable\b/);
    expect(await free.locator('.marker').evaluate((e) => getComputedStyle(e).borderColor)).toBe(
      'rgb(76, 167, 76)',
    );

    // A sideways swipe on the month moves to the next month, as the arrow does.
    const title = calendar.locator('.month-title');
    const before = (await title.innerText()).trim();
    const grid = (await calendar.locator('app-month-calendar .month').boundingBox())!;
    const y = grid.y + grid.height / 2;
    // The drag starts 20 pixels inside the right edge and ends 20 inside the left one. On a grid
    // 340 wide that is 300 pixels leftwards, at half height so that the movement is purely
    // sideways.
    await page.mouse.move(grid.x + grid.width - 20, y);
    await page.mouse.down();
    // The steps send moves in between, as a hand would. A single jump would give the page just one
    // move from which to recognise a swipe.
    await page.mouse.move(grid.x + 20, y, { steps: 6 });
    await page.mouse.up();
    await expect.poll(async () => (await title.innerText()).trim()).not.toBe(before);
    await noOverlay(page);
    await page.context().close();
  });

  it('a manager finds a user booking by the booker name and cancels it with a swipe', async () => {
    // Ana's booking is made over the API, so this test depends on the wizard for nothing. Her
    // session is used again at the end to read what became of it.
    const ana = await api(journey.server.url).login('ana@tessera.test');
    const day = weekdayAhead(15);
    const floor1 = (
      await ana.get<{ id: number; name: string }[]>(
        `locations/${(ana.user.location as { id: number }).id}/zones_enabled`,
      )
    ).find((z) => z.name === 'Floor 1')!;
    const places = await ana.post<{
      placeAvailabilities: { place: { id: number; name: string } }[];
    }>('bookings/occupancy/placeOccupancyByZone', {
      choiceSeat: true,
      choiceAllDay: true,
      selectedDate: iso(day),
      zoneId: floor1.id,
    });
    // Zones and places are looked up by their demo names because ids are given by the server. A
    // missing name stops the test here, before anything is booked.
    const desk = places.placeAvailabilities.find((p) => p.place.name === 'Desk 08')!.place;
    const booked = await ana.post<{ id: number }>('bookings/book', {
      bookType: 'ALLDAY',
      zoneId: floor1.id,
      date: iso(day),
      placeIds: [desk.id],
    });

    // A mouse on a desktop window narrower than the table's: the cards, swiped.
    const page = await journey.open({ ...desktop, viewport: { width: 900, height: 800 } });
    await loginAs(page, 'manager@tessera.test');
    await page.goto('/management/bookings');
    const list = shown(page, 'app-bookings');
    await noOverlay(page);
    await list.getByRole('button', { name: 'Filters' }).click();
    // Typed in lower case on purpose: the cards read "Ana Silva", so the filter has to ignore case
    // to find them.
    await list.locator('ion-searchbar input').fill('ana silva');
    const cards = list.locator('ion-item-sliding');
    // every() is also true for an empty list, which a filter can pass through while it loads. The
    // poll below for exactly one card of the day completes the proof.
    await expect
      .poll(async () => (await cards.allInnerTexts()).every((t) => t.includes('Ana Silva')))
      .toBe(true);
    const card = cards.filter({ hasText: shownDay(day) });
    await expect.poll(() => card.count()).toBe(1);
    await checkPage(page, "the managers' bookings list, filtered");

    const box = (await card.locator('ion-item').boundingBox())!;
    // The swipe runs leftwards in two stages so that the item can follow it. With an item 800
    // wide, the pointer goes from 770 through 400 to 40, measured from the item's left edge.
    await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    const option = card.locator('ion-item-option', { hasText: 'Cancel' });
    // The option lies behind the item and can be clicked only once the swipe has uncovered it.
    await expect.poll(() => option.isVisible()).toBe(true);
    await option.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(0);

    // The server keeps a cancelled booking and marks it as not enabled. Had the record vanished,
    // find would give undefined and the comparison with false would fail.
    const mine = await ana.get<{ id: number; enabled: boolean }[]>('bookings/book');
    expect(mine.find((b) => b.id === booked.id)?.enabled).toBe(false);

    // The past bookings hold no control: the list itself takes the focus, to be scrolled.
    await list.locator('ion-segment-button[value="previous"]').click();
    await list.getByRole('region', { name: 'Past bookings' }).locator('ion-card').first().waitFor();
    await noOverlay(page);
    await checkPage(page, "the managers' past bookings");
    await page.context().close();
  });

  it('two users race for the last seat: one books, the other is told why and chooses again', async () => {
    await oneSeatZone(manager, 'Corner');
    const day = weekdayAhead(17);
    // Both users are brought up to the last click side by side and stop with the same desk chosen.
    // Promise.all keeps the order of the list, so first is the user and second the manager,
    // whoever gets there sooner.
    const [first, second] = await Promise.all(
      ['user@tessera.test', 'manager@tessera.test'].map(async (email) => {
        const page = await journey.open(phone);
        await loginAs(page, email);
        await openBookingWizard(page);
        const calendar = await startWizard(page, {
          zone: 'Corner',
          types: ['Seat'],
          period: 'All day',
        });
        await (await showDay(calendar, day)).click();
        await calendar.getByRole('button', { name: 'Continue' }).click();
        await page.waitForURL((url) => url.pathname === '/booking/book/zone/place');
        await noOverlay(page);
        await shown(page, 'app-book-place')
          .getByRole('switch', { name: /^Corner desk,/ })
          .click();
        return page;
      }),
    );

    const bookOn = (page: Page) =>
      shown(page, 'app-book-place').getByRole('button', { name: 'Book' }).click();
    // Both clicks are sent without waiting for one another. Which request wins is left open, and
    // the checks below hold for either outcome.
    await Promise.all([bookOn(first), bookOn(second)]);
    // A page ends up on /booking or shows the refusal. The "waiting" answer keeps the poll running
    // until one of the two is seen, so a slow answer is not taken for a lost race.
    const landed = async (page: Page) => {
      await expect
        .poll(
          async () => {
            if (new URL(page.url()).pathname === '/booking') return 'booked';
            if (await page.getByText('This place or period is already booked.').isVisible()) {
              return 'refused';
            }
            return 'waiting';
          },
          { timeout: 15_000 },
        )
        .not.toBe('waiting');
      // The poll hands back no value, so the result is worked out again. The address alone
      // decides, because the refusal message may have gone by now.
      return new URL(page.url()).pathname === '/booking' ? 'booked' : 'refused';
    };
    const outcomes = await Promise.all([landed(first), landed(second)]);
    // A copy is sorted, because the position in outcomes still has to point to the page: with
    // ["refused", "booked"] the loser is first.
    expect([...outcomes].sort()).toEqual(['booked', 'refused']);
    const loser = outcomes[0] === 'refused' ? first : second;

    // The loser is still on the place choice, where the desk just taken turns unavailable at
    // once, and can go back and choose another day.
    expect(new URL(loser.url()).pathname).toBe('/booking/book/zone/place');
    const lost = shown(loser, 'app-book-place');
    await expect
      .poll(() => lost.getByRole('switch', { name: /^Corner desk,/ }).count(), { timeout: 15_000 })
      .toBe(0);
    // The taken desk stays in the list by name and loses only its switch, so the user can see what
    // happened to it.
    expect(await lost.getByText('Corner desk').count()).toBe(1);
    await noOverlay(loser);
    await checkPage(loser, 'the place choice after a refusal');
    await shown(loser, 'app-book-place').locator('ion-back-button').click();
    await loser.waitForURL((url) => url.pathname === '/booking/book/zone');
    // The calendar and the place choice are both found under app-book-place. After going back it
    // is the calendar that is shown, and after Continue the place choice again.
    const calendar = shown(loser, 'app-book-place');
    // Coming back asks for the month again: the day just taken turns red.
    const taken = calendar.locator(`button[data-date="${cellKey(day)}"] .marker`);
    await expect
      .poll(() => taken.getAttribute('class'), { timeout: 15_000 })
      .toContain('notavailable');
    // The second attempt takes another day, so it meets neither the lost seat nor the winner's
    // booking.
    const other = await showDay(calendar, weekdayAhead(20));
    await other.click();
    await calendar.getByRole('button', { name: 'Continue' }).click();
    await loser.waitForURL((url) => url.pathname === '/booking/book/zone/place');
    await noOverlay(loser);
    const places = shown(loser, 'app-book-place');
    await places.getByRole('switch', { name: /^Corner desk,/ }).click();
    await places.getByRole('button', { name: 'Book' }).click();
    await loser.waitForURL((url) => url.pathname === '/booking');
    await expect
      .poll(
        () =>
          shown(loser, 'app-summary')
            .locator('ion-card', { hasText: shownDay(weekdayAhead(20)) })
            .count(),
        {
          timeout: 15_000,
        },
      )
      .toBe(1);
    await Promise.all([first.context().close(), second.context().close()]);
  });

  it('a user bound to the own zone is offered only that zone', async () => {
    const page = await journey.open(phone);
    await loginAs(page, 'ana@tessera.test');
    await openBookingWizard(page);
    const selection = shown(page, 'app-book');
    // Floor 1 has to be there first. Before the zones have loaded, Floor 2 would be absent for
    // everyone.
    await selection.getByRole('switch', { name: 'Floor 1' }).waitFor();
    await noOverlay(page);
    expect(await selection.getByRole('switch', { name: 'Floor 2' }).count()).toBe(0);
    await page.context().close();
  });

  it('a reload in the middle of the wizard stays on its step with the choices made', async () => {
    const page = await journey.open(phone);
    await loginAs(page, 'user@tessera.test');
    await openBookingWizard(page);
    await startWizard(page, { zone: 'Floor 2', types: ['Seat'], period: 'Afternoon' });
    await page.reload();
    // A wizard that forgot its choices would lead back to /booking/book, so the address is the
    // first thing checked after the reload. The free seat shown further down proves that zone and
    // type came through as well.
    expect(new URL(page.url()).pathname).toBe('/booking/book/zone');
    const calendar = shown(page, 'app-book-place');
    const cell = await showDay(calendar, weekdayAhead(11));
    await cell.click();
    await expect.poll(() => calendar.getByText('A seat is free').isVisible()).toBe(true);
    await calendar.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL((url) => url.pathname === '/booking/book/zone/place');
    await page.reload();
    expect(new URL(page.url()).pathname).toBe('/booking/book/zone/place');
    const places = shown(page, 'app-book-place');
    await places.getByRole('switch', { name: /^Desk 02,/ }).waitFor();
    // Only seats were chosen, so a parking switch would mean that the type was lost in the second
    // reload. Desk 02 is awaited first, so the count is taken on a loaded list.
    expect(await places.getByRole('switch', { name: /^Parking/ }).count()).toBe(0);
    await page.context().close();
  });

  it('a wizard step opened without a wizard returns to the booking selection', async () => {
    const page = await journey.open(phone);
    await loginAs(page, 'user@tessera.test');
    // Opening an address directly starts the page afresh, with a signed-in user but no zone, type
    // or period chosen. Both later steps have to give way to the selection.
    for (const path of ['/booking/book/zone', '/booking/book/zone/place']) {
      await page.goto(path);
      await page.waitForURL((url) => url.pathname === '/booking/book');
      await shown(page, 'app-book').getByRole('switch', { name: 'Floor 1' }).waitFor();
    }
    await page.context().close();
  });
});
