/*
 * Password hashing for the embedded authentication server: PBKDF2-SHA256 with a fresh random salt
 * per hash. Only the salt, the derived bits and the iteration count are ever kept.
 */

/** The OWASP recommendation for PBKDF2-HMAC-SHA256. */
export const PBKDF2_ITERATIONS = 600_000;

const SALT_BYTES = 16;
const HASH_BITS = 256;

export interface PasswordHash {
  readonly salt: Uint8Array<ArrayBuffer>;
  readonly hash: Uint8Array<ArrayBuffer>;
  /** Kept with each hash, so raising the count later still verifies older ones. */
  readonly iterations: number;
}

export class LocalAuthPasswords {
  constructor(readonly iterations = PBKDF2_ITERATIONS) {
    if (!Number.isSafeInteger(iterations) || iterations < 1) {
      throw new RangeError(`PBKDF2 needs a positive whole iteration count, not ${iterations}.`);
    }
  }

  async hash(password: string): Promise<PasswordHash> {
    const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    return { salt, hash: await derive(password, salt, this.iterations), iterations: this.iterations };
  }

  async verify(password: string, stored: PasswordHash): Promise<boolean> {
    const candidate = await derive(password, stored.salt, stored.iterations);
    return sameBytes(candidate, stored.hash);
  }
}

async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** Compares in time independent of where the bytes first differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}
