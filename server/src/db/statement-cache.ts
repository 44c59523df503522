// Prepared statements kept by their SQL text. Preparing costs more than
// running most of our statements, and the texts a server sends are few; the
// cap only guards against texts that vary (an `in (?, ?, …)` of any length).

export class StatementCache<S> {
  private readonly statements = new Map<string, S>();

  constructor(
    private readonly prepare: (text: string) => S,
    private readonly capacity = 500,
  ) {}

  get(text: string): S {
    const cached = this.statements.get(text);
    if (cached !== undefined) {
      // Most recently used last, so the oldest is the first key.
      this.statements.delete(text);
      this.statements.set(text, cached);
      return cached;
    }
    const statement = this.prepare(text);
    if (this.statements.size >= this.capacity) {
      this.statements.delete(this.statements.keys().next().value!);
    }
    this.statements.set(text, statement);
    return statement;
  }
}
