/** The watch's pairing QR ("qnwatch:1:<id>:<secret>") and the six-digit code both screens show. */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { FormatError } from '../../core/errors';

const hex32 = /^[0-9a-f]{32}$/;

export class WatchPairingQr {
  private constructor(
    readonly id: string,
    readonly scanSecret: string,
  ) {}

  static parse(text: string): WatchPairingQr {
    if (text.length > 160) throw new FormatError('invalid-qr');
    const fields = text.split(':');
    if (fields.length !== 4 || fields[0] !== 'qnwatch') throw new FormatError('invalid-qr');
    if (fields[1] !== '1') throw new FormatError('unsupported-qr');
    const [, , id, secret] = fields as [string, string, string, string];
    if (!hex32.test(id) || !hex32.test(secret)) throw new FormatError('invalid-qr');
    return new WatchPairingQr(id, secret);
  }

  /** The first 32 bits of SHA-256 of "<id>:<secret>", modulo a million, six digits. */
  get code(): string {
    const digest = bytesToHex(sha256(utf8ToBytes(`${this.id}:${this.scanSecret}`)));
    return String(parseInt(digest.slice(0, 8), 16) % 1_000_000).padStart(6, '0');
  }
}
