// One load process: runs autocannon as the JSON spec in argv[2] says and
// prints its figures as one JSON line. The benchmark starts as many of them
// as a server of several processes needs, so the load is not the limit.

import autocannon from 'autocannon';
import { addDays } from '../server/src/domain/days.js';

export interface LoadSpec {
  url: string;
  connections: number;
  /** Seconds dropped first, then seconds measured. */
  warmUp: number;
  seconds: number;
  method?: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  /**
   * Sessions the requests take turns with, as many browsers would: the server bounds the
   * requests one session has in flight, and one session on every connection would meet it.
   */
  tokens?: string[];
  /**
   * The booking route: booker i (of those this process owns) books place i,
   * each (day, half) after the seeded days once, from half-day slot `fromSlot` on.
   */
  book?: {
    zoneId: number;
    lastDay: string;
    bookers: { token: string; placeId: number }[];
    fromSlot: number;
  };
}

export interface LoadFigures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  /** How many answers came with each status other than 2xx, and `error` for failed requests. */
  faults: Record<string, number>;
  /** The first half-day slot no booking of this process used. */
  nextSlot: number;
}

const spec = JSON.parse(process.argv[2]) as LoadSpec;
let next = 0;
let lastSlot = (spec.book?.fromSlot ?? 0) - 1;

const nextBooking = () => {
  const { zoneId, lastDay, bookers, fromSlot } = spec.book!;
  const k = next++;
  const booker = bookers[k % bookers.length];
  const slot = fromSlot + Math.floor(k / bookers.length);
  lastSlot = Math.max(lastSlot, slot);
  return {
    headers: { ...spec.headers, authorization: `Bearer ${booker.token}` },
    body: JSON.stringify({
      bookType: slot % 2 === 0 ? 'MORNING' : 'AFTERNOON',
      zoneId,
      date: addDays(lastDay, 1 + Math.floor(slot / 2)),
      placeIds: [booker.placeId],
    }),
  };
};

const options: Omit<autocannon.Options, 'duration'> = spec.book
  ? {
      url: spec.url,
      connections: spec.connections,
      requests: [
        {
          method: 'POST',
          path: '/api//bookings/book',
          setupRequest: (req: object) => ({ ...req, ...nextBooking() }),
        },
      ],
    }
  : spec.tokens
    ? {
        url: spec.url,
        connections: spec.connections,
        requests: [
          {
            method: spec.method ?? 'GET',
            path: new URL(spec.url).pathname + new URL(spec.url).search,
            body: spec.body,
            setupRequest: (req: object) => ({
              ...req,
              headers: {
                ...spec.headers,
                authorization: `Bearer ${spec.tokens![next++ % spec.tokens!.length]}`,
              },
            }),
          },
        ],
      }
    : {
        url: spec.url,
        connections: spec.connections,
        method: spec.method ?? 'GET',
        headers: spec.headers,
        body: spec.body,
      };

if (spec.warmUp > 0) await autocannon({ ...options, duration: spec.warmUp });
const r = await autocannon({ ...options, duration: spec.seconds });
const figures: LoadFigures = {
  rps: r.requests.average,
  p50: r.latency.p50,
  p99: r.latency.p99,
  errors: r.non2xx + r.errors + r.timeouts,
  faults: {
    ...Object.fromEntries(
      Object.entries(r.statusCodeStats ?? {})
        .filter(([status]) => !status.startsWith('2'))
        .map(([status, { count }]) => [status, count]),
    ),
    ...(r.errors + r.timeouts ? { error: r.errors + r.timeouts } : {}),
  },
  nextSlot: lastSlot + 1,
};
process.stdout.write(`${JSON.stringify(figures)}\n`);
