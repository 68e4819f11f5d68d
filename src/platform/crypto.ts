/** HMAC-SHA1 of a text under a text key, as Base64. */
export interface HmacSha1 {
  sign(key: string, message: string): Promise<string>;
}
