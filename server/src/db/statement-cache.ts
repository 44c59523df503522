// Prepared statements kept by their SQL text. Preparing costs more than
// running most of our statements, and the texts a server sends are few; the
// cap only guards against texts that vary (an `in (?, ?, …)` of any length):
// when it is reached the oldest half goes, which the hot texts survive by
// coming straight back.

export class StatementCache<S> {
  private readonly statements = new Map<string, S>();

  constructor(
    private readonly prepare: (text: string) => S,
    private readonly capacity = 500,
  ) {}

  get(text: string): S {
    const cached = this.statements.get(text);
    if (cached !== undefined) return cached;
    const statement = this.prepare(text);
    if (this.statements.size >= this.capacity) {
      let drop = this.capacity / 2;
      for (const key of this.statements.keys()) {
        if (drop-- <= 0) break;
        this.statements.delete(key);
      }
    }
    this.statements.set(text, statement);
    return statement;
  }
}
