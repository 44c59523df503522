import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  blankWorld,
  buildWorld,
  freshSession,
  injectOptions,
  operations,
  snapshot,
  type World,
} from './catalogue.js';
import { call, dialects, testApp, type FixtureUser, type TestApp } from './helper.js';

// Every operation that names an object by id, called by a member of account A
// with the ids of account B's objects: each is a 404 that confirms nothing,
// and no row of the database changes.

describe.each(dialects)('account isolation (%s)', (dialect) => {
  let t: TestApp;
  let a: World;
  let b: World;

  beforeAll(async () => {
    t = await testApp(dialect);
    a = await buildWorld(t, 'Alpha');
    b = await buildWorld(t, 'Beta');
  });
  afterAll(() => t?.close());

  const callers: [string, (w: World) => FixtureUser][] = [
    ['MANAGER', (w) => w.manager],
    ['TEAMMANAGER', (w) => w.teamManager],
    ['USER', (w) => w.user],
  ];

  describe.each(callers)('a %s of A', (type, pick) => {
    const cases = () =>
      operations(blankWorld).filter((op) => op.takesId && op.roles.includes(type as never));
    // The names are known before the worlds exist; the operations are rebuilt with the real ids.
    it.each(cases().map((op) => op.name))(
      'gets 404 for "%s" on B\'s objects, changing nothing',
      async (name) => {
        const op = operations(b, a, pick(a)).find((o) => o.name === name)!;
        const before = await snapshot(t);
        const res = await call(t.app, await freshSession(t, pick(a)), injectOptions(op));
        const expected = op.ignoredFor?.includes(type as never)
          ? { status: 200, error: undefined }
          : { status: 404, error: 'SERVER.ERROR.NOT.FOUND' };
        expect({ status: res.statusCode, error: res.json().error }).toEqual(expected);
        expect(await snapshot(t)).toEqual(before);
      },
    );
  });

  it('leaves every object of B as it was, and B still reads them', async () => {
    const res = await call(t.app, b.manager, {
      method: 'GET',
      url: `/api//zones/${b.zoneId}/places/${b.placeId}`,
    });
    expect(res.statusCode).toBe(200);
    const images = await call(t.app, b.user, {
      method: 'GET',
      url: `/api//zones/${b.zoneId}/images`,
    });
    expect(images.json().map((i: { id: number }) => i.id)).toEqual([b.imageId]);
  });
});
