import { FetchHttpClient } from '../web/fetchHttpClient';

/**
 * Node's own fetch (undici) speaks the same interface as a browser's, less CORS; the adapter is
 * the same one over it.
 */
export class NodeHttpClient extends FetchHttpClient {
  constructor() {
    super((input, init) => fetch(input, init));
  }
}
