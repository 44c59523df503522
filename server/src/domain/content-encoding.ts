export type Encoding = 'br' | 'gzip';

/**
 * The encoding to answer with for an `Accept-Encoding` header: the accepted
 * coding of the highest weight, brotli on a tie, none when neither is
 * accepted. A `q=0` refuses a coding; `*` stands for any coding not named.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name?.trim()) continue;
    // A weight that is not a number counts as a refusal rather than as a full yes.
    const q = params.map((p) => /^\s*q=(.*)$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q.trim()) || 0);
  }
  const weight = (coding: Encoding) => weights.get(coding) ?? weights.get('*') ?? 0;
  const [br, gz] = [weight('br'), weight('gzip')];
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

/**
 * How hard to compress an answer of `length` bytes. A text packed once and
 * sent many times (`best`: the translation tables, cached answers) takes the
 * smallest form whatever it costs. An answer made for one request is packed
 * while its caller waits, and the cost of brotli grows faster than its gain:
 * quality 5 packs a small answer best for a fraction of a millisecond, but
 * takes some 5 ms for the 700 kB place list of a large zone, where quality 1
 * takes about 1 ms and still packs it to a thirteenth. gzip likewise drops
 * from its default level to its fastest once the answer is large.
 */
export function compressionLevel(encoding: Encoding, length: number, best = false): number {
  if (encoding === 'br') {
    if (best) return 11;
    return length < 64 * 1024 ? 5 : length < 512 * 1024 ? 3 : 1;
  }
  if (best) return 9;
  return length < 64 * 1024 ? 6 : 1;
}
