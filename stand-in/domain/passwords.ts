import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

export interface PasswordHash {
  salt: string;
  hash: string;
}

/** Hashes a password with scrypt under a fresh random salt. */
export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(SALT_LENGTH);
  return { salt: salt.toString('hex'), hash: scryptSync(password, salt, KEY_LENGTH).toString('hex') };
}

/**
 * What a sign-in checks the password against when there is no such user: of the same form as a
 * real one, so that the refusal costs the same scrypt as a wrong password. Random bytes that no
 * password hashes to; made once, as the server starts.
 */
export const STAND_IN_HASH: PasswordHash = Object.freeze({
  salt: randomBytes(SALT_LENGTH).toString('hex'),
  hash: randomBytes(KEY_LENGTH).toString('hex'),
});

/**
 * The asynchronous scrypt runs in libuv's thread pool, which the app's file reads and compression
 * share. Only half of the pool (4 threads unless UV_THREADPOOL_SIZE says otherwise) may hash at
 * once, so that a crowd signing in waits in line here rather than in the pool, where every file
 * read would wait behind the whole crowd's hashing. One line for the process, as the pool is one.
 */
const HASHING_SLOTS = Math.max(1, Math.floor((Number(process.env['UV_THREADPOOL_SIZE']) || 4) / 2));

let running = 0;
const waiting: (() => void)[] = [];

async function inHashingSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= HASHING_SLOTS) await new Promise<void>((resolve) => waiting.push(resolve));
  else running++;
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line, so the count never drops below what runs.
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

export function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  return inHashingSlot(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, Buffer.from(stored.salt, 'hex'), expected.length, (error, derived) => {
          if (error) reject(error);
          else resolve(derived.length === expected.length && timingSafeEqual(derived, expected));
        });
      }),
  );
}
