// Verification of the identity token that Apple sign-in hands the app: a JWT signed with one of
// Apple's published keys (a JWKS file named by APPLE_JWKS_FILE).
import crypto, { type JsonWebKey } from 'node:crypto';
import fs from 'node:fs';

export const APPLE_ISSUER = 'https://appleid.apple.com';

export interface AppleClaims {
  /** Apple's user identifier. */
  sub: string;
  email: string | null;
  /** Apple vouches that the user owns `email`. */
  emailVerified: boolean;
}

interface KeySet {
  keys: (JsonWebKey & { kid?: string })[];
}

function decodePart(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export class AppleKeys {
  constructor(
    private file: string,
    private audience: string,
  ) {
    // A missing or broken file is a setup fault: say so at start, not at the first sign-in.
    if (this.keys().length === 0) throw new Error(`${file} holds no keys`);
  }

  /** The key set as the file holds it now (Apple rotates keys; the file may be refreshed). */
  private keys(): KeySet['keys'] {
    const set = JSON.parse(fs.readFileSync(this.file, 'utf8')) as KeySet;
    return Array.isArray(set.keys) ? set.keys : [];
  }

  /** The token's claims when its signature, issuer, audience and expiry hold; else why not. */
  verify(token: string, now = Date.now()): AppleClaims | string {
    const parts = token.split('.');
    if (token.length > 8000 || parts.length !== 3) return 'not a token';
    const [headerText, payloadText, signatureText] = parts;
    const header = decodePart(headerText);
    const payload = decodePart(payloadText);
    if (!header || !payload) return 'not a token';
    if (header.alg !== 'RS256') return 'unexpected signing algorithm';
    let keys: KeySet['keys'];
    try {
      keys = this.keys();
    } catch {
      return 'the key file cannot be read';
    }
    const jwk = keys.find((key) => key.kid === header.kid && key.kty === 'RSA');
    if (!jwk) return 'unknown signing key';
    let valid = false;
    try {
      const key = crypto.createPublicKey({ key: jwk, format: 'jwk' });
      valid = crypto.verify(
        'RSA-SHA256',
        Buffer.from(`${headerText}.${payloadText}`),
        key,
        Buffer.from(signatureText, 'base64url'),
      );
    } catch {
      valid = false;
    }
    if (!valid) return 'bad signature';
    if (payload.iss !== APPLE_ISSUER) return 'wrong issuer';
    const audience = Array.isArray(payload.aud) ? payload.aud : [payload.aud];
    if (!audience.includes(this.audience)) return 'wrong audience';
    if (typeof payload.exp !== 'number' || payload.exp * 1000 <= now) return 'expired';
    if (typeof payload.sub !== 'string' || !payload.sub) return 'no subject';
    return {
      sub: payload.sub,
      email: typeof payload.email === 'string' ? payload.email : null,
      emailVerified: payload.email_verified === true || payload.email_verified === 'true',
    };
  }
}
