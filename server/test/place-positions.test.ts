/*
 * Exercises where places sit on a zone's pictures: setting, moving and clearing a position, what
 * deleting a picture does to it, which requests are refused, and how positions appear in the lists
 * of places. A manager makes the changes through the API, and the results are read back from the
 * answers, the lists or the table. The tests share one account with two zones, and places and
 * pictures pile up in the first zone, so they look up their own places by name or id. The last
 * test needs a complete list and makes a zone for itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { soonWeekday } from './catalogue.js';
import { call, dialects, testApp, type FixtureUser, type TestApp } from './helper.js';
import { imageForm, PNG } from './pictures.js';

// Places on the zone's plan: one picture of the zone, at fractions of its sides.

describe.each(dialects)('place positions (%s)', (dialect) => {
  let t: TestApp;
  let manager: FixtureUser;
  let user: FixtureUser;
  let zoneId: number;
  let otherZoneId: number;
  // A picture in a second account, used to show that a manager cannot place anything on it.
  let strangerImage: number;

  beforeAll(async () => {
    t = await testApp(dialect);
    const accountId = await t.fixture.account('Acme');
    const locationId = await t.fixture.location(accountId);
    zoneId = await t.fixture.zone(accountId, locationId, 'Floor 1');
    otherZoneId = await t.fixture.zone(accountId, locationId, 'Floor 2');
    manager = await t.fixture.user(accountId, 'MANAGER', { locationId, zoneId });
    user = await t.fixture.user(accountId, 'USER', { locationId, zoneId });
    const stranger = await t.fixture.account('Other');
    const strangerZone = await t.fixture.zone(
      stranger,
      await t.fixture.location(stranger),
      'Theirs',
    );
    const strangerManager = await t.fixture.user(stranger, 'MANAGER');
    strangerImage = await upload(strangerManager, strangerZone);
  });
  afterAll(() => t?.close());

  // Checks the status here, so that a failed upload is reported at once and not as an undefined
  // picture id in a later step.
  async function upload(who: FixtureUser, zone: number): Promise<number> {
    const res = await call(t.app, who, {
      method: 'POST',
      url: `/api//zones/${zone}/image`,
      ...imageForm(PNG),
    });
    expect(res.statusCode).toBe(200);
    return res.json().id;
  }
  // Always sent as the manager. The default zone is read at the time of the call, after beforeAll
  // has set it.
  const put = (placeId: number, payload: object, zone = zoneId) =>
    call(t.app, manager, {
      method: 'PUT',
      url: `/api//zones/${zone}/places/${placeId}/position`,
      payload,
    });
  const zonePlaces = async () =>
    (
      await call(t.app, manager, { method: 'GET', url: `/api//zones/${zoneId}/places/all` })
    ).json() as { name: string; position?: object }[];
  // The same places as an ordinary user gets them when looking for a free one. Seats and rooms are
  // both asked for, so 'D12' and 'Room 1' are in the answer. Each entry is cut down to its place,
  // which makes the list comparable with that of zonePlaces.
  const dayPlaces = async () =>
    (
      await call(t.app, user, {
        method: 'POST',
        url: '/api//bookings/occupancy/placeOccupancyByZone',
        payload: {
          zoneId,
          selectedDate: soonWeekday(),
          choiceAllDay: true,
          choiceMorning: false,
          choiceAfternoon: false,
          choiceSeat: true,
          choiceRoom: true,
          choicePark: false,
        },
      })
    )
      .json()
      .placeAvailabilities.map((p: { place: object }) => p.place) as {
      name: string;
      position?: object;
    }[];

  it('places, moves to another picture and takes off a place; both place answers agree', async () => {
    const placeId = await t.fixture.place(manager.accountId, zoneId, 'SEAT', 'D12');
    await t.fixture.place(manager.accountId, zoneId, 'ROOM', 'Room 1');
    const first = await upload(manager, zoneId);
    const second = await upload(manager, zoneId);

    // Both ends of the range are allowed: y is 1 here, at the edge of the picture, and x is 0 in
    // the move below.
    const placed = await put(placeId, { imageId: first, x: 0.25, y: 1 });
    expect(placed.statusCode).toBe(200);
    expect(placed.json()).toMatchObject({
      name: 'D12',
      position: { imageId: first, x: 0.25, y: 1 },
    });

    // One picture at a time: placing on the second moves it there.
    const moved = (await put(placeId, { imageId: second, x: 0, y: 0.125 })).json();
    expect(moved.position).toEqual({ imageId: second, x: 0, y: 0.125 });
    for (const list of [await zonePlaces(), await dayPlaces()]) {
      expect(list.find((p) => p.name === 'D12')?.position).toEqual(moved.position);
      // Not placed: the field is absent, not null, so older clients see the record they knew.
      expect(Object.keys(list.find((p) => p.name === 'Room 1')!)).not.toContain('position');
    }

    // A null picture takes the place off the plan and needs no coordinates with it.
    const off = (await put(placeId, { imageId: null })).json();
    expect(off).not.toHaveProperty('position');
    // Can be asked of the whole zone because this test comes first; the next one leaves 'Kept 1'
    // on a picture.
    expect((await zonePlaces()).every((p) => !('position' in p))).toBe(true);
  });

  it('deleting a picture takes its places off the plan and leaves the others', async () => {
    const accountId = manager.accountId;
    const onGone = await t.fixture.place(accountId, zoneId, 'SEAT', 'Gone 1');
    const onKept = await t.fixture.place(accountId, zoneId, 'SEAT', 'Kept 1');
    // Two pictures of the same zone with one place on each, so that clearing the positions of the
    // whole zone would be noticed.
    const gone = await upload(manager, zoneId);
    const kept = await upload(manager, zoneId);
    await put(onGone, { imageId: gone, x: 0.5, y: 0.5 });
    await put(onKept, { imageId: kept, x: 0.5, y: 0.5 });
    const res = await call(t.app, manager, {
      method: 'DELETE',
      url: `/api//zones/${zoneId}/image/${gone}`,
    });
    expect(res.statusCode).toBe(200);
    const list = await zonePlaces();
    expect(list.find((p) => p.name === 'Gone 1')).not.toHaveProperty('position');
    expect(list.find((p) => p.name === 'Kept 1')?.position).toEqual({
      imageId: kept,
      x: 0.5,
      y: 0.5,
    });
  });

  // The bodies are functions because this table is built before beforeAll runs, when the zone ids
  // and `strangerImage` are not set yet. A picture of another zone in the same account gets an
  // error of its own, while another account's picture is answered exactly like an unknown one and
  // so does not reveal that it exists.
  it.each<[string, () => Promise<object>, number, string]>([
    ['x past the right edge', async () => ({ x: 1.01, y: 0 }), 400, 'SERVER.ERROR.VALIDATION'],
    ['a negative y', async () => ({ x: 0, y: -0.1 }), 400, 'SERVER.ERROR.VALIDATION'],
    ['no position', async () => ({}), 400, 'SERVER.ERROR.VALIDATION'],
    ['a text for x', async () => ({ x: '0.5', y: 0.5 }), 400, 'SERVER.ERROR.VALIDATION'],
    [
      'a picture of another zone',
      async () => ({ imageId: await upload(manager, otherZoneId), x: 0.5, y: 0.5 }),
      400,
      'SERVER.ERROR.PLACE.IMAGE.ZONE',
    ],
    [
      "another account's picture",
      async () => ({ imageId: strangerImage, x: 0.5, y: 0.5 }),
      404,
      'SERVER.ERROR.NOT.FOUND',
    ],
    [
      'an unknown picture',
      async () => ({ imageId: 999999, x: 0.5, y: 0.5 }),
      404,
      'SERVER.ERROR.NOT.FOUND',
    ],
  ])('refuses %s and keeps the position', async (_case, body, status, error) => {
    const placeId = await t.fixture.place(manager.accountId, zoneId, 'SEAT', 'Fixed');
    const extra = await body();
    // Cases about coordinates get a valid picture of the zone, which leaves the coordinates as the
    // one reason to refuse. 'no position' thus sends a picture without x and y, which fails
    // although a null picture without them is accepted.
    const payload = 'imageId' in extra ? extra : { imageId: await anyImage(), ...extra };
    const res = await put(placeId, payload);
    expect({ status: res.statusCode, error: res.json().error }).toEqual({ status, error });
    const row = await t.conn.db
      .selectFrom('places')
      .select(['imageId', 'planX', 'planY'])
      .where('id', '=', placeId)
      .executeTakeFirstOrThrow();
    // The place was never put on a plan, so keeping its position means that all three columns are
    // still null; a partly written position would show here.
    expect(row).toEqual({ imageId: null, planX: null, planY: null });
  });

  // Reuses a picture that an earlier test left in the zone and uploads one if there is none, so
  // the callers do not depend on the order of the tests.
  async function anyImage(): Promise<number> {
    const row = await t.conn.db
      .selectFrom('zoneImages')
      .select('id')
      .where('zoneId', '=', zoneId)
      .executeTakeFirst();
    return row?.id ?? (await upload(manager, zoneId));
  }

  it('a place of another zone is a 404, even with a picture of its own zone', async () => {
    const accountId = manager.accountId;
    const elsewhere = await t.fixture.place(accountId, otherZoneId, 'SEAT', 'Elsewhere');
    // The address names the first zone and the picture belongs to it too, so the place is the only
    // thing that does not fit.
    const res = await put(elsewhere, { imageId: await anyImage(), x: 0.5, y: 0.5 });
    expect(res.statusCode).toBe(404);
  });

  it("a zone's day tells each enabled place's halves and position, whoever books", async () => {
    const accountId = manager.accountId;
    // A zone of its own, because the whole list is compared below and places from other tests
    // would break it.
    const zone = await t.fixture.zone(accountId, await t.fixture.location(accountId), 'Day');
    const image = await upload(manager, zone);
    // 'Off' is switched off: not on the day's list
    const [morning, afternoon, both, free] = await Promise.all(
      ['Morning', 'Afternoon', 'Both', 'Free', 'Off'].map((name, i) =>
        t.fixture.place(accountId, zone, i === 1 ? 'ROOM' : 'SEAT', name, name !== 'Off'),
      ),
    );
    // The zone has to be passed here, as `put` would otherwise address the shared one.
    await put(free, { imageId: image, x: 0.1, y: 0.9 }, zone);
    const day = soonWeekday();
    // Two bookings are the user's and one is the manager's, who also asks for the day: the halves
    // must show as taken regardless of who holds them.
    await t.fixture.booking(user, zone, day, [morning], { bookType: 'MORNING' });
    await t.fixture.booking(user, zone, day, [afternoon], { bookType: 'AFTERNOON' });
    // Without a book type the fixture's booking covers both halves, as the expected row for 'Both'
    // shows.
    await t.fixture.booking(manager, zone, day, [both]);
    // cancelled history frees its halves
    await t.fixture.booking(manager, zone, day, [free], { active: false });
    const res = await call(t.app, manager, {
      method: 'GET',
      url: `/api//zones/${zone}/places/day?date=${day}`,
    });
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    expect(answer.date).toBe(day);
    // Flattens each place to name, morning, afternoon and position, with null for an absent
    // position. The expected rows are in order of name, not in the order in which the places were
    // created.
    expect(
      answer.places.map(
        (p: {
          place: { name: string; position?: object };
          morningTaken: boolean;
          afternoonTaken: boolean;
        }) => [p.place.name, p.morningTaken, p.afternoonTaken, p.place.position ?? null],
      ),
    ).toEqual([
      ['Afternoon', false, true, null],
      ['Both', true, true, null],
      ['Free', false, false, { imageId: image, x: 0.1, y: 0.9 }],
      ['Morning', true, false, null],
    ]);
    // The first date has the right form but names a day that February does not have; the second is
    // no date at all. Both get the same error.
    for (const date of ['2027-02-30', 'tomorrow']) {
      const bad = await call(t.app, manager, {
        method: 'GET',
        url: `/api//zones/${zone}/places/day?date=${date}`,
      });
      expect(bad.json().error).toBe('SERVER.ERROR.DATE.INVALID');
    }
  });
});
