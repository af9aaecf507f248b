// Finds the Chromium the browser tests and the bench drive: CHROME_PATH, else the PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * A set CHROME_PATH is final: when it cannot be executed the result is undefined, with no fallback
 * to PATH. Otherwise folder order beats name order, so google-chrome in the first folder wins over
 * chromium in the second.
 */
export function findChromium(env = process.env) {
  if (env.CHROME_PATH) return executable(env.CHROME_PATH) ? env.CHROME_PATH : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const file = join(dir, name);
      // An empty PATH entry is skipped, because join would turn it into a name relative to the
      // working directory.
      if (dir && executable(file)) return file;
    }
  }
  return undefined;
}

export const HOW_TO_GET_CHROMIUM =
  'Chromium was not found. Install it (Debian: `apt-get install -y chromium`) so that `chromium` is on the PATH, ' +
  'or set CHROME_PATH to the full path of a Chromium or Chrome executable. Nothing downloads a browser for you.';
