/*
 * Pins down the owner key: host and user name are trimmed and lower-cased, and different pairs
 * must stay different strings.
 */
import { signInOwner } from './sign-in-owner';

describe('signInOwner', () => {
  it('names the host and the user in lower case, without surrounding blanks', () => {
    expect(signInOwner({ Host: ' HTTPS://Acme.Example.com ', UserName: ' Demo\t' })).toBe(
      '["https://acme.example.com","demo"]',
    );
  });

  // In the third case the host contains quotes; JSON.stringify escapes them, so they cannot pass
  // for the boundary between the two fields.
  it.each([
    ['another user on the host', { Host: 'https://acme.example.com', UserName: 'alex' }],
    ['the user on another host', { Host: 'https://globex.example.com', UserName: 'demo' }],
    ['a user name holding the host', { Host: 'https://acme.example.com","demo', UserName: '' }],
  ])('tells %s apart', (_case, other) => {
    expect(signInOwner(other)).not.toBe(signInOwner({ Host: 'https://acme.example.com', UserName: 'demo' }));
  });
});
