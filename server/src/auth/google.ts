import { createRemoteJWKSet, errors, jwtVerify } from 'jose';
import { KeltaError } from '@kelta/protocol';

export interface GoogleIdentity {
  subject: string;
  email: string;
  name: string | null;
  picture: string | null;
}

/** jose failures that mean the token itself is bad, as opposed to the key set being unreachable. */
const badTokenCodes = new Set([
  errors.JWTClaimValidationFailed.code,
  errors.JWTExpired.code,
  errors.JWTInvalid.code,
  errors.JWSInvalid.code,
  errors.JWSSignatureVerificationFailed.code,
  errors.JOSEAlgNotAllowed.code,
  errors.JOSENotSupported.code,
  errors.JWKSNoMatchingKey.code,
  errors.JWKSMultipleMatchingKeys.code,
]);

const rejected = () =>
  new KeltaError('invalid-credential', 'The Google sign-in could not be verified.');

function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Checks Google ID tokens: signature against Google's published keys, issuer, audience, expiry. */
export class GoogleVerifier {
  private readonly keys;

  constructor(
    private readonly clientId: string,
    jwksUrl: string,
  ) {
    // The key set is fetched on first use and cached by jose.
    this.keys = createRemoteJWKSet(new URL(jwksUrl));
  }

  async verify(idToken: string): Promise<GoogleIdentity> {
    let claims;
    try {
      ({ payload: claims } = await jwtVerify(idToken, this.keys, {
        issuer: ['accounts.google.com', 'https://accounts.google.com'],
        audience: this.clientId,
        algorithms: ['RS256'],
      }));
    } catch (error) {
      if (badTokenCodes.has((error as { code?: string }).code ?? '')) throw rejected();
      throw new KeltaError('unavailable', 'Google sign-in is unreachable. Please try again later.');
    }
    const email = optionalText(claims.email);
    // Only the flag itself vouches for the address: missing, "false" or any text is refused.
    if (!claims.sub || !email || claims.email_verified !== true) throw rejected();
    return {
      subject: claims.sub,
      email,
      name: optionalText(claims.name),
      picture: optionalText(claims.picture),
    };
  }
}
