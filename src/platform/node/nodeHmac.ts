import { createHmac } from 'node:crypto';
import type { HmacSha1 } from '../crypto';

/** HMAC-SHA1 through node:crypto, for Node runs and tests. */
export class NodeHmac implements HmacSha1 {
  async sign(key: string, message: string): Promise<string> {
    return createHmac('sha1', Buffer.from(key, 'utf8')).update(message, 'utf8').digest('base64');
  }
}
