/*
 * Runs an in-process OpenID provider for one registered client and walks its login without a
 * browser. `startIdentityProvider` listens first, builds the provider around the port it was
 * given, and returns the settings a relying party needs, with `people` and `tamper`, two live
 * objects that a test may change between sign-ins. `authorize` then follows the redirects from an
 * authorization address, posts the login form on the way, and hands back the callback's query for
 * the caller to pass on.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decodeJwt, exportJWK, generateKeyPair, SignJWT } from 'jose';
import Provider, { type Context } from 'oidc-provider';

// A real OpenID provider (oidc-provider) on a free port of this machine, for
// the tests of company sign-in: its development login form takes any login
// name, which becomes the subject; the claims come from `people`.

export interface Person {
  email: string;
  emailVerified: boolean;
  name?: string;
}

export interface IdentityProvider {
  issuer: string;
  clientId: string;
  clientSecret: string;
  /** Claims by login name; a name not listed signs in as itself, verified. */
  people: Map<string, Person>;
  /** Set to have the token endpoint answer an ID token for another audience. */
  tamper: { audience?: string };
  close(): Promise<void>;
}

export async function startIdentityProvider(redirectUris: string[]): Promise<IdentityProvider> {
  // The issuer contains the port, which is known only once the server listens, so this placeholder
  // answers 503 until the provider's callback replaces it. The server calls through the variable,
  // so the later assignment takes effect.
  let handler: Parameters<typeof createServer>[1] = (_req, res) => res.writeHead(503).end();
  const server: Server = createServer((req, res) => handler!(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const issuer = `http://localhost:${(server.address() as AddressInfo).port}`;
  const clientId = 'tessera';
  const clientSecret = 'provider-side-secret-of-the-test';
  const people = new Map<string, Person>();
  const tamper: IdentityProvider['tamper'] = {};

  // Extractable because `exportJWK` has to read the private key out; the key object itself is kept
  // to sign altered ID tokens below.
  const { privateKey } = await generateKeyPair('RS256', { extractable: true });
  const jwk = { ...(await exportJWK(privateKey)), kid: 'test', alg: 'RS256', use: 'sig' };

  // PKCE is required of every authorization request, and turning `conformIdTokenClaims` off puts
  // the email and name claims into the ID token itself.
  const provider = new Provider(issuer, {
    clients: [
      {
        client_id: clientId,
        client_secret: clientSecret,
        redirect_uris: redirectUris,
        grant_types: ['authorization_code'],
        response_types: ['code'],
      },
    ],
    jwks: { keys: [jwk] },
    cookies: { keys: ['cookie-key-of-the-test'] },
    claims: { openid: ['sub'], email: ['email', 'email_verified'], profile: ['name'] },
    conformIdTokenClaims: false,
    pkce: { required: () => true },
    ttl: {
      AccessToken: 600,
      AuthorizationCode: 60,
      Grant: 600,
      IdToken: 600,
      Interaction: 600,
      Session: 600,
    },
    features: { devInteractions: { enabled: true } },
    async findAccount(_ctx: unknown, sub: string) {
      const person: Person = people.get(sub) ?? { email: sub, emailVerified: true };
      return {
        accountId: sub,
        claims: async () => ({
          sub,
          email: person.email,
          email_verified: person.emailVerified,
          ...(person.name ? { name: person.name } : {}),
        }),
      };
    },
    // Every client is trusted here: no consent screen.
    async loadExistingGrant(ctx: Context) {
      const grant = new ctx.oidc.provider.Grant({
        clientId: ctx.oidc.client!.clientId,
        accountId: ctx.oidc.session!.accountId!,
      });
      grant.addOIDCScope('openid email profile');
      grant.addOIDCClaims(['email', 'email_verified', 'name']);
      await grant.save();
      return grant;
    },
  });
  provider.use(async (ctx, next) => {
    await next();
    const body = ctx.body as { id_token?: string } | undefined;
    // The body exists only after `next()` has run. Re-signing with the provider's own key and
    // `kid` keeps the signature valid and the other claims unchanged, so the audience is all that
    // differs.
    if (ctx.path === '/token' && tamper.audience && body?.id_token) {
      body.id_token = await new SignJWT({ ...decodeJwt(body.id_token), aud: tamper.audience })
        .setProtectedHeader({ alg: 'RS256', kid: 'test' })
        .sign(privateKey);
    }
  });
  handler = provider.callback();

  return {
    issuer,
    clientId,
    clientSecret,
    people,
    tamper,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections would otherwise hold up the callback of `close`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Goes through the provider's login form as `login` without a browser, from
 * the authorization address to the query the provider sends back.
 */
export async function authorize(url: string, login: string): Promise<string> {
  const cookies = new Map<string, string>();
  const send = async (target: string, init: RequestInit = {}) => {
    const res = await fetch(target, {
      ...init,
      redirect: 'manual',
      headers: {
        ...(init.headers ?? {}),
        cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; '),
      },
    });
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      // Splits at the first equals sign only, so `a=b=c; path=/` is stored as `a` with the value
      // `b=c`.
      const at = pair.indexOf('=');
      cookies.set(pair.slice(0, at), pair.slice(at + 1));
    }
    return res;
  };
  let res = await send(url);
  // Bounds a redirect loop: at most ten answers are examined before giving up.
  for (let hop = 0; hop < 10; hop++) {
    const location = res.headers.get('location');
    if (!location) throw new Error(`the provider stopped at ${res.status}: ${await res.text()}`);
    const next = new URL(location, url);
    // The callback address is never requested; `?code=x&state=y` comes back as `code=x&state=y`.
    if (next.pathname.endsWith('/sign-in/callback')) return next.search.slice(1);
    if (next.pathname.startsWith('/interaction/')) {
      res = await send(next.href, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ prompt: 'login', login, password: 'any' }).toString(),
      });
    } else {
      res = await send(next.href);
    }
  }
  throw new Error('the provider never sent the browser back');
}
