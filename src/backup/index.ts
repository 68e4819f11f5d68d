/** What start-up takes from the cloud backup subsystem. */
export { subscribeCustomUrl } from './dropboxCallback';
export { recoverInterruptedRestore } from './databaseSwap';
