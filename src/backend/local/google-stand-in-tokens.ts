/*
 * Issues and checks tokens of the form body.signature, both parts in lower-case hex. The body is
 * the JSON payload, and the signature covers the body's hex text, so verify() can check it before
 * it parses anything. Both directions share one lazily imported key, and the caller supplies the
 * current time.
 */
import { BackendError } from "../backend-error";

/*
 * ID tokens of the local Google stand-in: the chosen identity, signed with HMAC-SHA256 under a
 * per-install secret, so editing a token's text cannot make it name another account.
 */

export interface GoogleIdentity {
  /** Lower-cased. */
  readonly email: string;
  readonly name: string | null;
}

/**
 * Written into each payload and compared on reading, so changing it invalidates tokens already
 * issued.
 */
const ISSUER = "fernwick-local-google";
const LIFETIME_MS = 60 * 60 * 1000;

interface TokenPayload {
  readonly iss: string;
  readonly email: string;
  readonly name: string | null;
  /**
   * Milliseconds since the epoch, not the seconds a JWT carries.
   */
  readonly exp: number;
}

export class GoogleStandInTokens {
  /**
   * Holds the promise and not the key, so calls that overlap share one read of the secret.
   */
  private key: Promise<CryptoKey> | null = null;

  /** `secret` yields this install's signing secret, the same bytes on every call. */
  constructor(private readonly secret: () => Promise<Uint8Array<ArrayBuffer>>) {}

  async issue(identity: GoogleIdentity, now: Date): Promise<string> {
    const payload: TokenPayload = {
      iss: ISSUER,
      email: identity.email,
      name: identity.name,
      exp: now.getTime() + LIFETIME_MS,
    };
    // Hex contains no dot, so the separator stays unambiguous whatever the name holds: the opening
    // {" becomes 7b22.
    const body = toHex(new TextEncoder().encode(JSON.stringify(payload)));
    const signature = await crypto.subtle.sign("HMAC", await this.signingKey(), ascii(body));
    return `${body}.${toHex(new Uint8Array(signature))}`;
  }

  /** The identity a token names; "invalid-credential" for a forged, altered or expired token. */
  async verify(token: string, now: Date): Promise<GoogleIdentity> {
    const [body, signature, ...rest] = token.split(".");
    const signatureBytes = signature === undefined ? null : fromHex(signature);
    const bodyBytes = body === undefined ? null : fromHex(body);
    if (rest.length > 0 || body === undefined || bodyBytes === null || signatureBytes === null)
      throw invalid();
    const genuine = await crypto.subtle.verify("HMAC", await this.signingKey(), signatureBytes, ascii(body));
    if (!genuine) throw invalid();
    const payload = readPayload(new TextDecoder().decode(bodyBytes));
    // A token is already expired at the exact millisecond of exp, 3,600,000 ms after it was
    // issued.
    if (payload === null || payload.exp <= now.getTime()) throw invalid();
    return { email: payload.email, name: payload.name };
  }

  private signingKey(): Promise<CryptoKey> {
    if (!this.key) {
      const key = this.secret().then((bytes) =>
        crypto.subtle.importKey("raw", bytes, { name: "HMAC", hash: "SHA-256" }, false, ["sign", "verify"]),
      );
      // A failed read of the secret is tried again next time.
      key.catch(() => {
        // Clears only its own failed promise, never a newer one. Callers waiting on the failed one
        // still get the rejection.
        if (this.key === key) this.key = null;
      });
      this.key = key;
    }
    return this.key;
  }
}

function invalid(): BackendError {
  return new BackendError(
    "invalid-credential",
    "That Google sign-in could not be verified or has expired. Sign in with Google again.",
  );
}

function readPayload(json: string): TokenPayload | null {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const { iss, email, name, exp } = value as Record<string, unknown>;
  if (iss !== ISSUER || typeof email !== "string" || typeof exp !== "number") return null;
  // A missing name is refused too: it must be a string or an explicit null.
  if (name !== null && typeof name !== "string") return null;
  return { iss, email, name, exp };
}

function ascii(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toHex(bytes: Uint8Array): string {
  // Without the padding, byte 10 would become "a" instead of "0a" and shift the pairs after it.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

function fromHex(hex: string): Uint8Array<ArrayBuffer> | null {
  // parseInt would quietly accept some malformed pairs, so the text is checked first. Upper case
  // is refused, which leaves each byte sequence a single spelling.
  if (hex.length % 2 !== 0 || !/^[0-9a-f]*$/.test(hex)) return null;
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}
