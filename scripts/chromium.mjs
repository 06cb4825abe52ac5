// Finds the Chromium the browser journeys drive: the CHROMIUM_PATH setting, else one on PATH.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The order decides only within one directory: an earlier PATH directory holding google-chrome
 * wins over a later one holding chromium.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * Returns a path or throws, never null. Installing happens only when the caller asks for it.
 */
export function findChromium({ install = false } = {}) {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    // A wrong setting stops here instead of falling back to PATH, which could silently start a
    // different browser.
    if (!existsSync(set)) throw new Error(`CHROMIUM_PATH is set to ${set}, which does not exist`);
    return set;
  }
  const onPath = () => {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      for (const n of NAMES) {
        const p = join(dir, n);
        // An empty PATH entry is skipped, as join would turn it into a name relative to the
        // current directory.
        if (dir && existsSync(p)) return p;
      }
    }
    return null;
  };
  let found = onPath();
  if (found) return found;
  // Where process.getuid does not exist, as on Windows, this is false.
  const isRoot = process.getuid?.() === 0;
  if (install && isRoot && existsSync('/etc/debian_version')) {
    console.log('Chromium is missing: installing the Debian package "chromium"…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    try {
      // The package lists are refreshed only if this first try fails; a failure of the second try
      // reaches the caller.
      execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
    } catch {
      execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
      execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
    }
    found = onPath();
    if (found) return found;
  }
  throw new Error(
    'No Chromium found. Install Chromium (on Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}

/** Flags for a quiet headless run on a closed network. */
export function chromiumArgs() {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
}
