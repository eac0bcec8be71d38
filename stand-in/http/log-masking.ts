// What the test request log keeps of a request's secrets: a password as "***", a token as its first
// six characters and "…" (enough to tell two tokens apart in a test, too few to use one). Both are
// found by name (the `Password` and `TokenId` headers, query parameters and JSON fields, in any
// case) and every token the service issued also wherever else it appears as text.

export const MASKED_PASSWORD = '***';
const TOKEN_SHOWN = 6;

/** How a token is logged: its first six characters and an ellipsis. */
export function maskToken(token: string): string {
  return `${token.slice(0, TOKEN_SHOWN)}…`;
}

type Secret = 'password' | 'token';

function secretNamed(name: string): Secret | null {
  const lower = name.toLowerCase();
  if (lower === 'password') return 'password';
  if (lower === 'tokenid') return 'token';
  return null;
}

function masked(secret: Secret, value: string): string {
  return secret === 'password' ? MASKED_PASSWORD : maskToken(value);
}

function decodedOr(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return text;
  }
}

/** A query (or form body) as sent, with the values of its Password and TokenId parameters masked. */
export function maskQuery(query: string): string {
  if (query === '') return query;
  return query
    .split('&')
    .map((pair) => {
      const mark = pair.indexOf('=');
      if (mark === -1) return pair;
      const secret = secretNamed(decodedOr(pair.slice(0, mark)));
      return secret ? `${pair.slice(0, mark + 1)}${masked(secret, decodedOr(pair.slice(mark + 1)))}` : pair;
    })
    .join('&');
}

/**
 * Every JSON text of the body in order, each with what follows it when it is a field name: a text
 * value, or a number or literal. Read from the start, so a quote inside a text never starts one.
 */
const JSON_TEXT_OR_FIELD = /"((?:[^"\\]|\\.)*)"(?:(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*|true|false|null))?/g;

function jsonText(quoted: string): string | null {
  try {
    const value: unknown = JSON.parse(quoted);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/** A body as sent, with the values of its JSON fields named Password or TokenId masked; the rest unchanged. */
export function maskJsonFields(body: string): string {
  return body.replace(
    JSON_TEXT_OR_FIELD,
    (whole, name: string, colon: string | undefined, value: string | undefined) => {
      if (colon === undefined || value === undefined) return whole;
      const secret = secretNamed(jsonText(`"${name}"`) ?? name);
      if (!secret) return whole;
      return `"${name}"${colon}${JSON.stringify(masked(secret, jsonText(value) ?? value))}`;
    },
  );
}

/** The service's tokens: 64 hexadecimal digits. */
const TOKEN_LIKE = /[0-9a-f]{64}/gi;

/** A text with every token the service issued in it masked. */
export function maskIssuedTokens(text: string, isIssuedToken: (text: string) => boolean): string {
  return text.replace(TOKEN_LIKE, (found) => (isIssuedToken(found) ? maskToken(found) : found));
}

/** Header values by their lower-case names, with the Password and TokenId ones masked. */
export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const secret = secretNamed(name);
    result[name] = secret ? masked(secret, value) : value;
  }
  return result;
}

/** The parts of a logged request that can hold a secret. */
export interface LoggableRequest {
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string | null;
}

/** A request as the log keeps it: passwords and tokens masked wherever they are found. */
export function maskSecrets<T extends LoggableRequest>(entry: T, isIssuedToken: (text: string) => boolean): T {
  const issued = (text: string) => maskIssuedTokens(text, isIssuedToken);
  const isForm = /^application\/x-www-form-urlencoded\s*(;|$)/i.test(entry.headers['content-type'] ?? '');
  const headers = maskHeaders(entry.headers);
  for (const name of Object.keys(headers)) headers[name] = issued(headers[name] ?? '');
  return {
    ...entry,
    path: issued(entry.path),
    query: issued(maskQuery(entry.query)),
    headers,
    body: entry.body === null ? null : issued(isForm ? maskQuery(entry.body) : maskJsonFields(entry.body)),
  };
}
