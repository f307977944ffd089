// The size of the script the app injects into every shop page (twice per page on Android: before
// the content and once it has loaded), for a shop origin and a token of the app's own length.
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

export function reportPageScriptSize() {
  const { requireApp } = require('../scripts/doctor/load_ts.js');
  const { pageScript } = requireApp('kiln/web_view/page_bridge/channel/page_script');
  const script = pageScript({
    origin: 'https://shop.example.com',
    token: 'x'.repeat(32),
    pullToRefresh: true,
  });
  console.log(`bench: page script: ${Buffer.byteLength(script, 'utf8')} bytes`);
}
