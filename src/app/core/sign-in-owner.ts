import { LoginRecord } from './session.models';

/**
 * Who a kept record belongs to: the user as the sign-in record names them, on the host they
 * signed in to. Host and user name are compared without case or surrounding blanks, as the
 * service compares them, so "Demo " on "HTTP://Host" is the same user as "demo" on "http://host".
 */
export function signInOwner(login: Pick<LoginRecord, 'Host' | 'UserName'>): string {
  return JSON.stringify([login.Host.trim().toLowerCase(), login.UserName.trim().toLowerCase()]);
}
