// Reads of single rows asked for in the same turn of the event loop go to
// the database as one statement: the requests that one commit answers ask
// together, and a burst of them pays one round trip instead of one each.

interface Asked<V> {
  resolve(value: V | undefined): void;
  reject(error: unknown): void;
}

/**
 * The keys of an `in (...)` list, padded to a power of two with the last one
 * so that a few statement texts (each prepared once) serve every batch: the
 * list's question marks and its values.
 */
export function paddedList<K>(keys: readonly K[]): { marks: string; values: K[] } {
  const values = [...keys];
  while (values.length & (values.length - 1)) values.push(keys[keys.length - 1]);
  return { marks: values.map(() => '?').join(', '), values };
}

export class TurnBatch<K, V> {
  private asked = new Map<K, Asked<V>[]>();

  constructor(
    /** Reads the keys' values at once; a key it leaves out has none. */
    private readonly readAll: (keys: K[]) => Promise<Map<K, V>>,
    /** Bounds one statement: more keys go in the next. */
    private readonly maxKeys = 500,
  ) {}

  get(key: K): Promise<V | undefined> {
    return new Promise((resolve, reject) => {
      if (this.asked.size === 0) setImmediate(() => this.flush());
      const waiting = this.asked.get(key);
      if (waiting) waiting.push({ resolve, reject });
      else this.asked.set(key, [{ resolve, reject }]);
    });
  }

  private flush(): void {
    const asked = this.asked;
    this.asked = new Map();
    const keys = [...asked.keys()];
    for (let i = 0; i < keys.length; i += this.maxKeys) {
      const slice = keys.slice(i, i + this.maxKeys);
      this.readAll(slice).then(
        (values) => {
          for (const key of slice) for (const w of asked.get(key)!) w.resolve(values.get(key));
        },
        (error: unknown) => {
          for (const key of slice) for (const w of asked.get(key)!) w.reject(error);
        },
      );
    }
  }
}
