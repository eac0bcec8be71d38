// localhost and 127.0.0.1 name the same machine, and a browser may be pointed at either. The
// company site typed at sign-in and the origins allowed to call across count both alike.

const LOOPBACK = /^(https?:\/\/)(localhost|127\.0\.0\.1)(?=[:/]|$)/i;

/** The address with a host of 127.0.0.1 written as localhost; any other address unchanged. */
export function asLocalhost(url: string): string {
  return url.replace(LOOPBACK, '$1localhost');
}

/** The same address under the loopback's other name (localhost and 127.0.0.1); null for any other host. */
export function loopbackTwin(url: string): string | null {
  const match = LOOPBACK.exec(url);
  if (!match) return null;
  const other = match[2]!.toLowerCase() === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.replace(LOOPBACK, `$1${other}`);
}
