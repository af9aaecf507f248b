/*
 * Exits with code 1 when no browser executable is found.
 */
import { findChromium, HOW_TO_GET_CHROMIUM } from './find-chromium.mjs';

const found = findChromium();
if (!found) {
  console.error(`\n*** ${HOW_TO_GET_CHROMIUM}\n`);
  process.exit(1);
}
console.log(`Chromium: ${found}`);
