import { LoginRecord } from './session.models';

/**
 * Who a stored record belongs to: the user as the sign-in record names them, on the host they
 * signed in to. Host and user name are compared without case or surrounding blanks, as the
 * service compares them, so "Demo " on "HTTP://Host" is the same user as "demo" on "http://host".
 */
export function signInOwner(login: Pick<LoginRecord, 'Host' | 'UserName'>): string {
  return JSON.stringify([login.Host.trim().toLowerCase(), login.UserName.trim().toLowerCase()]);
}

/**
 * A digest of an owner (`signInOwner`) for the keys of the owner's stored records, so that the
 * stored keys do not show whose records they are.
 */
export async function ownerDigest(owner: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(owner)));
  return Array.from(bytes.subarray(0, 16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
