// Browser tests drive Debian's Chromium; a browser is never downloaded.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Importing this constant also runs the check below, which can install packages or end the
 * importing process.
 */
export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

if (!existsSync(chromiumPath)) {
  // Windows has no `getuid`; the optional call then gives undefined and takes the error branch.
  if (process.getuid?.() === 0) {
    console.log("Chromium is missing; installing Debian's chromium package…");
    // A failing apt-get throws here, so the install never starts.
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } else {
    console.error(
      `Chromium not found at ${chromiumPath}: run "sudo apt-get install -y chromium" (or set CHROMIUM_PATH) and try again.`,
    );
    // The non-zero status stops scripts/test.mjs before its browser tests.
    process.exit(1);
  }
}
