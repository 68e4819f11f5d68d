import type { NetworkState } from '../network';

type Connection = { metered?: boolean; saveData?: boolean; type?: string };

/** The browser's view of the connection; a browser that says nothing counts as online and unmetered. */
export const webNetwork: NetworkState = {
  online: () => navigator.onLine !== false,
  metered: () => {
    const connection = (navigator as Navigator & { connection?: Connection }).connection;
    return connection?.metered === true || connection?.saveData === true || connection?.type === 'cellular';
  },
};
