import type { RandomSource } from '../platform/random';

/** RFC 7636's unreserved characters; a verifier is 43 to 128 of them. */
const VERIFIER_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';
const VERIFIER_LENGTH = 64;

export function newVerifier(random: RandomSource): string {
  let verifier = '';
  for (let i = 0; i < VERIFIER_LENGTH; i += 1) verifier += VERIFIER_ALPHABET[random.nextInt(VERIFIER_ALPHABET.length)];
  return verifier;
}

/** The S256 challenge: the verifier's SHA-256, Base64 URL-safe without padding. */
export async function challengeOf(verifier: string): Promise<string> {
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier)));
  let binary = '';
  for (const byte of digest) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
