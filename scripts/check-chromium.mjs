// Browser tests drive the system Chromium; say clearly when it is missing instead of failing later.
import { findChromium } from './chromium-path.mjs';

if (!findChromium()) {
  console.error(
    'Chromium was not found. The browser tests need the system Chromium:\n' +
      '  sudo apt-get install -y chromium\n' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}
