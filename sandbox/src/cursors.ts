// Opaque, tamper-evident paging cursors: "<payload>.<tag>", base64url, where the tag is an
// HMAC-SHA256 over the purpose, the user and the payload under a key derived from the service's
// credential key. A cursor made for another purpose or user, edited, or forged does not open.
import { createHmac, hkdfSync, timingSafeEqual } from 'node:crypto';

export class CursorSigner {
  private readonly key: Buffer;

  /** `secret` is the credential key; the cursor key is derived from it for this use only. */
  constructor(secret: Buffer) {
    this.key = Buffer.from(hkdfSync('sha256', secret, Buffer.alloc(0), 'olvanta-sandbox-cursor-v1', 32));
  }

  private tag(purpose: string, userId: number, payload: string): Buffer {
    return createHmac('sha256', this.key)
      .update(`${purpose}\n${userId}\n${payload}`)
      .digest()
      .subarray(0, 16);
  }

  seal(purpose: string, userId: number, data: unknown): string {
    const payload = Buffer.from(JSON.stringify(data), 'utf8').toString('base64url');
    return `${payload}.${this.tag(purpose, userId, payload).toString('base64url')}`;
  }

  /** The data of a cursor this service made for this purpose and user, or undefined. */
  open(purpose: string, userId: number, cursor: string): unknown {
    const [payload, tag, extra] = cursor.split('.');
    if (!payload || !tag || extra !== undefined) return undefined;
    // The tag must be exactly the text this service writes: base64 decoding is lenient (padding,
    // `+/` for `-_`, stray characters), so the texts are compared, not the decoded bytes.
    const given = Buffer.from(tag, 'utf8');
    const expected = Buffer.from(this.tag(purpose, userId, payload).toString('base64url'), 'utf8');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    try {
      return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return undefined;
    }
  }
}
