// Browser journeys need Debian's Chromium. Where none is found, a root shell with apt-get installs it;
// anywhere else this says how to get one, and stops.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Returns the first executable candidate, or undefined. A set CHROMIUM_PATH is the sole candidate,
 * and PATH is then not searched.
 */
function found() {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '').split(delimiter).flatMap((d) => [join(d, 'chromium'), join(d, 'chromium-browser')]);
  // accessSync reports a missing or non-executable file by throwing, so the catch turns that into
  // "try the next one".
  return candidates.find((c) => {
    try {
      accessSync(c, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

function hasAptGet() {
  try {
    execFileSync('apt-get', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

if (!found()) {
  // process.getuid does not exist on Windows; the optional call then gives undefined, and the
  // install is skipped.
  if (process.getuid?.() === 0 && hasAptGet()) {
    console.error('No Chromium found: installing Debian\'s "chromium"...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  }
  // Looks again, since the install may have been skipped or just added the browser.
  if (!found()) {
    console.error(
      'The browser journeys need Chromium. Install it (Debian/Ubuntu: "sudo apt-get install chromium"), ' +
        'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
}
