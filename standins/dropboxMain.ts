/**
 * Runs the Dropbox stand-in until stopped: `npm run dropbox:standin -- [port]` (or PORT); port 0,
 * the default, picks a free one. DROPBOX_APP_KEY limits the authorisation page to one client id.
 */
import { startDropboxStandin } from './dropbox';

const port = Number(process.argv[2] ?? process.env.PORT ?? 0);
const standin = await startDropboxStandin({ port, appKey: process.env.DROPBOX_APP_KEY || undefined });
process.stdout.write(`Dropbox stand-in on ${standin.url}\n`);
const stop = () => void standin.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
