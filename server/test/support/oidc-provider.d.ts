// The little of oidc-provider's surface the tests use (the package ships no types).
declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  export interface Context {
    path: string;
    body: unknown;
    oidc: {
      provider: Provider;
      /**
       * Both are optional, so code that reads them, as `loadExistingGrant` does, has to assert
       * that they are present.
       */
      client?: { clientId: string };
      session?: { accountId?: string };
    };
  }

  class Grant {
    constructor(init: { clientId: string; accountId: string });
    addOIDCScope(scope: string): void;
    addOIDCClaims(claims: string[]): void;
    save(): Promise<string>;
  }

  export default class Provider {
    /**
     * Options are untyped, so a misspelled one still compiles.
     */
    constructor(issuer: string, configuration: Record<string, unknown>);
    /**
     * The class itself, held on the instance so that `new ctx.oidc.provider.Grant(...)`
     * type-checks.
     */
    Grant: typeof Grant;
    use(middleware: (ctx: Context, next: () => Promise<void>) => Promise<void>): void;
    callback(): (req: IncomingMessage, res: ServerResponse) => void;
  }
}
