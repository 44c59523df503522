import type { Encoding } from './content-encoding.js';

// Answers that many callers ask for again and again (a zone's place list, a
// month, one's own bookings), kept as JSON text with their compressed forms,
// each made once. An answer is found by a key that holds every version and
// fact it was built under (answer-keys.ts), so a write elsewhere makes a new
// key rather than a stale hit, and the old entry ages out. The memory held is
// bounded: the entries used least recently go first.

export interface ReadyAnswer {
  json: Buffer;
  /** The answer compressed with `encoding`, made on the first request for it. */
  form(encoding: Encoding): Promise<Buffer>;
}

type Pack = (body: Buffer, encoding: Encoding) => Promise<Buffer>;

class Entry implements ReadyAnswer {
  private readonly forms = new Map<Encoding, Promise<Buffer>>();
  constructor(
    readonly json: Buffer,
    private readonly pack: Pack,
    private readonly grew: (entry: Entry, bytes: number) => void,
  ) {}

  /** The bytes this entry holds: its text and every form made. */
  bytes = 0;

  form(encoding: Encoding): Promise<Buffer> {
    let form = this.forms.get(encoding);
    if (!form) {
      form = this.pack(this.json, encoding);
      this.forms.set(encoding, form);
      // A form that failed is made again next time rather than kept as a failure.
      form.then(
        (packed) => this.grew(this, packed.length),
        () => this.forms.delete(encoding),
      );
    }
    return form;
  }
}

export class AnswerCache {
  /** In the order of last use: a Map iterates in insertion order. */
  private readonly entries = new Map<string, Entry>();
  private readonly building = new Map<string, Promise<Entry>>();
  private held = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly pack: Pack,
  ) {}

  get bytes(): number {
    return this.held;
  }

  get enabled(): boolean {
    return this.maxBytes > 0;
  }

  /** The answer under `key`, built once by `build` whoever asks meanwhile. */
  async answer(key: string, build: () => Promise<string | Buffer>): Promise<ReadyAnswer> {
    const found = this.entries.get(key);
    if (found) {
      this.entries.delete(key);
      this.entries.set(key, found);
      return found;
    }
    let pending = this.building.get(key);
    if (!pending) {
      pending = build().then((text) => this.keep(key, Buffer.from(text)));
      this.building.set(key, pending);
      void pending.then(
        () => this.building.delete(key),
        () => this.building.delete(key),
      );
    }
    return pending;
  }

  private keep(key: string, json: Buffer): Entry {
    const entry = new Entry(json, this.pack, (e, bytes) => this.grow(key, e, bytes));
    this.entries.set(key, entry);
    this.grow(key, entry, json.length);
    return entry;
  }

  private grow(key: string, entry: Entry, bytes: number): void {
    // A form finished after its entry went: nothing of it is held.
    if (this.entries.get(key) !== entry) return;
    entry.bytes += bytes;
    this.held += bytes;
    for (const [oldKey, old] of this.entries) {
      if (this.held <= this.maxBytes) break;
      this.entries.delete(oldKey);
      this.held -= old.bytes;
    }
  }
}
