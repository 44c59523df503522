/*
 * Checks who sees a teammate's bookings for a day, how the owner's setting and the links between
 * colleagues decide that, and how such links are asked for, accepted and ended. The team relation
 * is tested on plain objects first; the rest runs once per dialect against an app that a single
 * beforeAll fills with users, links and bookings. The tests of one dialect share that app and its
 * state: the table of viewers changes Ana's setting as it goes, so the group after it sets the
 * value again before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sameTeam } from '../src/domain/team-visibility.js';
import { snapshot } from './catalogue.js';
import { dialects, sender, testApp, type FixtureUser, type TestApp } from './helper.js';

/**
 * Every seeded booking lies on this day. The range queried in seen() starts one day earlier, so it
 * also covers a day without bookings, which must not appear in the answer.
 */
const DAY = '2027-03-02';

describe('the team relation', () => {
  const lead = { id: 1, managerId: null };
  const ana = { id: 2, managerId: 1 };
  const rui = { id: 3, managerId: 1 };
  const loner = { id: 4, managerId: null };
  const other = { id: 5, managerId: null };
  // Ana and Rui both name manager 1, so they are a team; loner and other both hold null, which
  // must not count as a manager in common. Ana with herself is false although her managerId equals
  // itself.
  it.each([
    ['a member and the team manager', ana, lead, true],
    ['two members of one team', ana, rui, true],
    ['two users of no team', loner, other, false],
    ['a member and a user of no team', ana, loner, false],
    ['a user and oneself', ana, ana, false],
  ])('%s: %s', (_case, a, b, expected) => {
    // Asked both ways round because the answer must not depend on the order: for Ana and Lead, the
    // managerId that matches is in the first argument once and in the second once.
    expect([sameTeam(a, b), sameTeam(b, a)]).toEqual([expected, expected]);
  });
});

describe.each(dialects)('who of the team is in (%s)', (dialect) => {
  let t: TestApp;
  // Takes a function because this line runs while the tests are collected, before beforeAll has
  // assigned t.
  const send = sender(() => t.app);
  let u: Record<
    'lead' | 'ana' | 'rui' | 'follower' | 'pending' | 'other' | 'manager' | 'outsider' | 'forced',
    FixtureUser
  >;
  let zoneId: number;
  let seats: number[];

  beforeAll(async () => {
    t = await testApp(dialect);
    const f = t.fixture;
    const acme = await f.account('Acme');
    const site = await f.location(acme, 'Lisbon');
    zoneId = await f.zone(acme, site, 'Floor 1');
    seats = [];
    // Pushed one after the other, so seats[0] is D1, seats[1] is D2 and seats[2] is D3; the
    // bookings below choose seats by index.
    for (const name of ['D1', 'D2', 'D3']) seats.push(await f.place(acme, zoneId, 'SEAT', name));
    const lead = await f.user(acme, 'TEAMMANAGER', { name: 'Lead' });
    const user = (name: string, managerId: number | null = null) =>
      f.user(acme, 'USER', { name, managerId });
    const beta = await f.account('Beta');
    // Fay, Pat and Otto have no manager, so only a link could show them Ana's booking. Boss is in
    // no team either and shows that the MANAGER role alone opens nothing.
    u = {
      lead,
      ana: await user('Ana', lead.id),
      rui: await user('Rui', lead.id),
      follower: await user('Fay'),
      pending: await user('Pat'),
      other: await user('Otto'),
      manager: await f.user(acme, 'MANAGER', { name: 'Boss' }),
      outsider: await f.user(beta, 'USER', { name: 'Out' }),
      // Rows no route would write, so the account check itself is what keeps them out.
      forced: await f.user(beta, 'USER', { name: 'Forced', managerId: lead.id }),
    };
    // Both ask to follow Ana, but only Fay is accepted below. Pat's request stays PENDING, to show
    // that asking alone opens nothing.
    for (const who of [u.follower, u.pending]) {
      expect(
        (await send(who, 'POST', '/api/colleagues/following', { email: u.ana.email })).statusCode,
      ).toBe(200);
    }
    expect(
      (await send(u.ana, 'PUT', `/api/colleagues/followers/${u.follower.id}`)).json(),
    ).toMatchObject({
      id: u.follower.id,
      state: 'ACCEPTED',
    });
    // The link is ACCEPTED and carries Acme's account id; what speaks against it is that the
    // follower belongs to Beta.
    await t.fixture.db
      .insertInto('colleagueLinks')
      .values({
        followerId: u.forced.id,
        followedId: u.ana.id,
        accountId: acme,
        state: 'ACCEPTED',
        createdAt: new Date().toISOString(),
      })
      .execute();
    await f.booking(u.ana, zoneId, DAY, [seats[0]], { bookType: 'MORNING' });
    await f.booking(u.lead, zoneId, DAY, [seats[1]]);
    // Cancelled: history that shows nowhere.
    await f.booking(u.rui, zoneId, DAY, [seats[2]], { active: false });
    // A disabled member's booking shows nowhere either.
    const gone = await f.user(acme, 'USER', { name: 'Dora', managerId: lead.id, enabled: false });
    await f.booking(gone, zoneId, DAY, [seats[2]]);
  });
  // If beforeAll fails before t is assigned, the optional call keeps this hook from throwing an
  // error of its own.
  afterAll(() => t?.close());

  // Reads the day through both routes as the viewer and returns the owners' names, one per
  // booking. The days answer must carry the same number: when Rui sees Ana and Lead it is one
  // entry with count 2, and when the list is empty there is no entry at all, not one with count 0.
  const seen = async (viewer: FixtureUser) => {
    const days = await send(viewer, 'GET', `/api/team/days?from=2027-03-01&to=${DAY}`);
    const day = await send(viewer, 'GET', `/api/team/day?date=${DAY}`);
    expect([days.statusCode, day.statusCode]).toEqual([200, 200]);
    const names = day.json().map((b: { user: { name: string } }) => b.user.name);
    // The count and the list never tell two stories.
    expect(days.json()).toEqual(names.length ? [{ date: DAY, count: names.length }] : []);
    return names;
  };

  type Setting = 'TEAM' | 'COLLEAGUES' | 'NOBODY';
  // Viewer, the owner's setting, and whether Ana's morning shows.
  const table: [keyof typeof u, Setting, boolean][] = [];
  // Per viewer, the settings of Ana under which her booking shows. COLLEAGUES includes the team
  // and adds accepted followers; NOBODY is in no list, so it shuts out even the team manager.
  const sees: Record<string, Setting[]> = {
    lead: ['TEAM', 'COLLEAGUES'],
    rui: ['TEAM', 'COLLEAGUES'],
    follower: ['COLLEAGUES'],
    pending: [],
    other: [],
    manager: [],
    outsider: [],
    forced: [],
  };
  // Eight viewers times three settings make 24 cases, five of them expecting true. The table is
  // built before any user exists, so it holds the keys of u and the test looks the user up.
  for (const [viewer, settings] of Object.entries(sees)) {
    for (const setting of ['TEAM', 'COLLEAGUES', 'NOBODY'] as const) {
      table.push([viewer as keyof typeof u, setting, settings.includes(setting)]);
    }
  }

  // The setting is stored on Ana and outlives the case, so each case sets it before it looks.
  it.each(table)("%s, Ana's bookings shown to %s: sees them %s", async (viewer, setting, shown) => {
    const set = await send(u.ana, 'PUT', '/api/users/bookingVisibility', {
      bookingVisibility: setting,
    });
    expect(set.json()).toEqual({ bookingVisibility: setting });
    // Asks for Ana alone, since Lead's booking may be in the same list.
    expect((await seen(u[viewer])).includes('Ana')).toBe(shown);
  });

  describe('the other owners', () => {
    // The table above ends with NOBODY, and the lists expected here need Ana visible to her team.
    beforeEach(async () => {
      await send(u.ana, 'PUT', '/api/users/bookingVisibility', { bookingVisibility: 'TEAM' });
    });
    // The lists are exact and ordered, Ana before Lead. The viewer's own booking is left out: Ana
    // gets only Lead, and Lead gets only Ana.
    it.each([
      ['a member sees the team manager and the teammate, not the cancelled one', 'ana', ['Lead']],
      ['the team manager sees the enabled members', 'lead', ['Ana']],
      ['a member sees the team manager and the teammate', 'rui', ['Ana', 'Lead']],
      ['nobody of another account sees anyone', 'outsider', []],
    ] as const)('%s', async (_case, viewer, names) => {
      expect(await seen(u[viewer])).toEqual(names);
    });

    it("answers each booking's zone, half-day and places", async () => {
      // Rui's list starts with Ana, as checked above, so the first entry is her morning on D1.
      const day = await send(u.rui, 'GET', `/api/team/day?date=${DAY}`);
      expect(day.json()[0]).toMatchObject({
        user: { id: u.ana.id, name: 'Ana' },
        zone: { id: zoneId, name: 'Floor 1' },
        location: { name: 'Lisbon' },
        bookingType: 'MORNING',
        places: [{ id: seats[0], name: 'D1', placeType: 'SEAT' }],
      });
    });

    it('reads the own record with the setting', async () => {
      expect((await send(u.ana, 'GET', '/api/users/')).json().bookingVisibility).toBe('TEAM');
    });
  });

  // Both ends count: 1 March to 12 April is 31 + 12 = 43 days, one more than six weeks. 30
  // February has the right form but is no day, and gets an error of its own.
  it.each([
    ['the end before the start', 'from=2027-03-05&to=2027-03-01', 'SERVER.ERROR.TEAM.RANGE'],
    ['more than six weeks', 'from=2027-03-01&to=2027-04-12', 'SERVER.ERROR.TEAM.RANGE'],
    ['no such day', 'from=2027-02-30&to=2027-03-01', 'SERVER.ERROR.DATE.INVALID'],
  ])('refuses %s', async (_case, query, error) => {
    const res = await send(u.ana, 'GET', `/api/team/days?${query}`);
    expect({ status: res.statusCode, error: res.json().error }).toEqual({ status: 400, error });
  });

  // 31 days of March and 11 of April make 42, the longest range accepted.
  it('takes six weeks exactly', async () => {
    expect(
      (await send(u.ana, 'GET', '/api/team/days?from=2027-03-01&to=2027-04-11')).statusCode,
    ).toBe(200);
  });

  describe('following', () => {
    it('asks, is accepted, then either side ends it', async () => {
      // The address goes in upper case and comes back as stored, so the lookup must ignore case.
      const ask = await send(u.other, 'POST', '/api/colleagues/following', {
        email: u.rui.email.toUpperCase(),
      });
      expect(ask.json()).toEqual({
        id: u.rui.id,
        name: 'Rui',
        email: u.rui.email,
        state: 'PENDING',
      });
      // Asking again changes nothing.
      expect(
        (await send(u.other, 'POST', '/api/colleagues/following', { email: u.rui.email })).json()
          .state,
      ).toBe('PENDING');
      // Reads the one link from both ends; each step below must show on both sides.
      const lists = async () => ({
        mine: (await send(u.other, 'GET', '/api/colleagues')).json().following,
        theirs: (await send(u.rui, 'GET', '/api/colleagues')).json().followers,
      });
      expect(await lists()).toEqual({
        mine: [{ id: u.rui.id, name: 'Rui', email: u.rui.email, state: 'PENDING' }],
        theirs: [{ id: u.other.id, name: 'Otto', email: u.other.email, state: 'PENDING' }],
      });
      expect(
        (await send(u.rui, 'PUT', `/api/colleagues/followers/${u.other.id}`)).json().state,
      ).toBe('ACCEPTED');
      expect((await lists()).mine[0].state).toBe('ACCEPTED');
      // The followed user ends the link under followers, the follower further down under
      // following. Either call removes it from both lists.
      expect(
        (await send(u.rui, 'DELETE', `/api/colleagues/followers/${u.other.id}`)).json(),
      ).toEqual({ done: true });
      expect(await lists()).toEqual({ mine: [], theirs: [] });
      // Refused or removed, it can be asked for again, and withdrawn.
      await send(u.other, 'POST', '/api/colleagues/following', { email: u.rui.email });
      expect(
        (await send(u.other, 'DELETE', `/api/colleagues/following/${u.rui.id}`)).statusCode,
      ).toBe(200);
      expect(await lists()).toEqual({ mine: [], theirs: [] });
    });

    // The forced link is ACCEPTED in the table too, yet Ana's list leaves it out.
    it('lists what each side holds', async () => {
      const ana = (await send(u.ana, 'GET', '/api/colleagues')).json();
      expect(ana.following).toEqual([]);
      expect(ana.followers.map((c: { name: string; state: string }) => [c.name, c.state])).toEqual([
        ['Fay', 'ACCEPTED'],
        ['Pat', 'PENDING'],
      ]);
    });

    // The url is a full path or a short form of side and user; the e-mail is a keyword, a literal
    // address, or null for no body. Real ids and addresses cannot stand here, because the table is
    // built before beforeAll runs.
    it.each([
      [
        'oneself',
        'ana',
        'POST',
        '/api/colleagues/following',
        'email',
        400,
        'SERVER.ERROR.COLLEAGUE.SELF',
      ],
      [
        "another account's address",
        'ana',
        'POST',
        '/api/colleagues/following',
        'outsider-email',
        404,
        'SERVER.ERROR.USER.NOT.FOUND',
      ],
      [
        'an unknown address',
        'ana',
        'POST',
        '/api/colleagues/following',
        'nobody@example.test',
        404,
        'SERVER.ERROR.USER.NOT.FOUND',
      ],
      [
        'a malformed address',
        'ana',
        'POST',
        '/api/colleagues/following',
        'not an address',
        400,
        'SERVER.ERROR.USER.EMAIL.INVALID',
      ],
      [
        'accepting someone who never asked',
        'ana',
        'PUT',
        'followers/rui',
        null,
        404,
        'SERVER.ERROR.NOT.FOUND',
      ],
      [
        "accepting another account's user",
        'ana',
        'PUT',
        'followers/outsider',
        null,
        404,
        'SERVER.ERROR.NOT.FOUND',
      ],
      [
        'a link forced across accounts',
        'ana',
        'DELETE',
        'followers/forced',
        null,
        404,
        'SERVER.ERROR.NOT.FOUND',
      ],
      ['following no one', 'rui', 'DELETE', 'following/ana', null, 404, 'SERVER.ERROR.NOT.FOUND'],
    ] as const)(
      'refuses %s, changing nothing',
      async (_case, who, method, url, email, status, error) => {
        // Compared after the request, so a refusal that still wrote something fails even with the
        // right status.
        const before = await snapshot(t);
        // For example, followers/rui becomes /api/colleagues/followers/ and Rui's id.
        const path = url.startsWith('/')
          ? url
          : `/api/colleagues/${url.split('/')[0]}/${u[url.split('/')[1] as keyof typeof u].id}`;
        // The keyword email means the caller's own address, which makes the case of following
        // oneself.
        const body =
          email === null
            ? undefined
            : {
                email:
                  email === 'email'
                    ? u[who].email
                    : email === 'outsider-email'
                      ? u.outsider.email
                      : email,
              };
        const res = await send(u[who], method, path, body);
        expect({ status: res.statusCode, error: res.json().error }).toEqual({ status, error });
        expect(await snapshot(t)).toEqual(before);
      },
    );
  });
});
