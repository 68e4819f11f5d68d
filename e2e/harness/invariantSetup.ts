import { afterAll, afterEach, expect } from 'vitest';
import { takeInvariantBreaks } from './invariant';

// A test that closed its app with a product's quantity out of line with its movements fails here;
// so does a file whose contexts, closed after its last test, left one behind.
const noBreaks = () => expect(takeInvariantBreaks(), 'quantity = initQuantity + ins − outs + adjust changes').toEqual([]);

afterEach(noBreaks);
afterAll(noBreaks);
