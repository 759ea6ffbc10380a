// Kept apart from the token's checks: the start page needs those, not this.

/** Fills the given bytes with secure random values. */
export type SecureRandomSource = (bytes: Uint8Array<ArrayBuffer>) => void;

const platformRandom: SecureRandomSource = (bytes) => {
  crypto.getRandomValues(bytes);
};

/** New QR tokens: 16 secure random bytes in base64url without padding, so 22 characters. */
export class SecureEquipmentQrTokenGenerator {
  constructor(private readonly random: SecureRandomSource = platformRandom) {}

  generate(): string {
    const bytes = new Uint8Array(16);
    this.random(bytes);
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
  }
}
