/*
 * Turns method calls into JSON requests against a running server, and the answers into parsed
 * values or a thrown ApiError. Each request goes through `call`; `login` uses it once without a
 * bearer token, then returns helpers that close over the token from the answer. Sessions of
 * several users can therefore be used side by side.
 */
import { createHash } from 'node:crypto';
import { DEMO_PASSWORD } from './server';

/** The login token as the client derives it: SHA-512 of "<e-mail lower-cased>:<password>". */
export function loginToken(email: string, password: string): string {
  return createHash('sha512')
    .update(`${email.toLowerCase()}:${password}`, 'utf8')
    .digest('base64url');
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}: ${JSON.stringify(body)}`);
  }
}

export interface ApiSession {
  token: string;
  user: { id: number | string; userType: string; [field: string]: unknown };
  get<T = unknown>(path: string): Promise<T>;
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
  put<T = unknown>(path: string, body?: unknown): Promise<T>;
  delete<T = unknown>(path: string): Promise<T>;
}

/** HTTP helpers against a running server, for making test data. Paths are below /api/. */
export function api(url: string) {
  async function call<T>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    // Leading slashes are dropped, so "/zones/create" and "zones/create" both end in
    // "/api/zones/create".
    const response = await fetch(`${url}/api/${path.replace(/^\/+/, '')}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    // An empty body becomes null, because JSON.parse throws on an empty string. Parsing precedes
    // the status check, so an error answer that is not JSON rejects with a SyntaxError instead of
    // an ApiError.
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (!response.ok) throw new ApiError(response.status, parsed);
    return parsed as T;
  }

  return {
    call,
    /** Logs in over HTTP and yields helpers that carry the session. */
    async login(email: string, password = DEMO_PASSWORD): Promise<ApiSession> {
      const answer = await call<{ token: string; user: ApiSession['user'] }>('POST', 'auth/login', {
        token: loginToken(email, password),
        email,
      });
      const { token, user } = answer;
      return {
        token,
        user,
        get: (path) => call('GET', path, undefined, token),
        // A POST without a body still sends {} and its JSON content type; `put` then sends
        // neither.
        post: (path, body) => call('POST', path, body ?? {}, token),
        put: (path, body) => call('PUT', path, body, token),
        delete: (path) => call('DELETE', path, undefined, token),
      };
    },
  };
}
