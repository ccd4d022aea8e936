/* Prints the Chromium the browser tests and benchmarks will use, or fails when there is none. Run: npx tsx tools/find_chromium.ts */
import { findChromium } from "../e2e/chromium";

try {
  const found = await findChromium();
  console.log(`${found.executablePath} (${found.source})`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
