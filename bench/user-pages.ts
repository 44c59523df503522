// The users list of a 10,000-user account as the paging client asks for it: the first page
// (time and bytes, plain and as a browser takes it, br), a search by part of a name, and the
// whole list that older clients still get, for scale. Prints figures; never fails on time.

const ROUNDS = 20;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The median time over the rounds (after one warm-up) and the answer's bytes on the wire. */
async function measure(url: string, token: string, encoding: string, rounds = ROUNDS) {
  const ask = async () => {
    const start = performance.now();
    const res = await fetch(url, {
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding },
    });
    const body = new Uint8Array(await res.arrayBuffer());
    return {
      ms: performance.now() - start,
      status: res.status,
      total: res.headers.get('x-total-count'),
      // fetch decodes br and gzip: the header tells what crossed the wire, when the server packed it.
      bytes: Number(res.headers.get('content-length') ?? body.length),
      packed: res.headers.get('content-encoding') ?? 'none',
    };
  };
  await ask();
  const runs = [];
  for (let i = 0; i < rounds; i++) runs.push(await ask());
  const last = runs[runs.length - 1];
  return { ...last, ms: median(runs.map((r) => r.ms)) };
}

const line = (label: string, m: Awaited<ReturnType<typeof measure>>) =>
  `  ${label.padEnd(36)} ${m.ms.toFixed(1).padStart(7)} ms  ${(m.bytes / 1024).toFixed(1).padStart(8)} KB (${m.packed})  status ${m.status}${m.total === null ? '' : `, total ${m.total}`}`;

export async function userPageFigures(base: string, token: string, users: number): Promise<void> {
  const list = `${base}/api/users/account`;
  console.log(
    `users list of an account of ${users.toLocaleString('en')} users (SQLite, median of ${ROUNDS}):`,
  );
  console.log(
    line(
      'first page (limit 40), identity',
      await measure(`${list}?order=&offset=0&limit=40&search=`, token, 'identity'),
    ),
  );
  console.log(
    line(
      'first page (limit 40), br',
      await measure(`${list}?order=&offset=0&limit=40&search=`, token, 'br'),
    ),
  );
  console.log(
    line(
      'a page by name, asc, far in',
      await measure(`${list}?order=asc&offset=8000&limit=40&search=`, token, 'br'),
    ),
  );
  console.log(
    line(
      'search "user 77" (first page)',
      await measure(`${list}?order=asc&offset=0&limit=40&search=user%2077`, token, 'br'),
    ),
  );
  console.log(
    line(
      'search "nobody" (no match)',
      await measure(`${list}?order=&offset=0&limit=40&search=nobody`, token, 'br'),
    ),
  );
  console.log(
    line('whole list (older clients), br', await measure(`${list}?order=`, token, 'br', 3)),
  );
  console.log('  targets: first page under 20 ms and 50 KB; a search under 50 ms');
}
