import { preview, type Plugin } from 'vite';
import { join } from 'node:path';
import { BLANK_PAGE, BLANK_PAGE_HTML, freePort } from './staticServer';

/** The blank page of the app's origin that journeys prepare storage in; nothing else is added. */
function blankPage(): Plugin {
  return {
    name: 'e2e-blank-page',
    configurePreviewServer(server) {
      server.middlewares.use(BLANK_PAGE, (_req, res) => {
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(BLANK_PAGE_HTML);
      });
    },
  };
}

/**
 * Serves a build with the server `npm start` runs (`vite preview` with the project's config), on
 * 127.0.0.1: its answers carry the headers a real host adds, such as `Vary: Origin`.
 */
export async function servePreview(root: string, outDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const port = await freePort();
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'silent',
    plugins: [blankPage()],
    build: { outDir },
    preview: { port, host: '127.0.0.1', strictPort: true, open: false },
  });
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}
