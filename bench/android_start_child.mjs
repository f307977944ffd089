// One boot of an exported Android bundle in the simulated host (run under --jitless by
// android_start.mjs): prints the modules evaluated, the milliseconds and the heap used before
// the first commit of its first page, as one JSON line.
import { bootAndroidBundle } from '../android_host/boot.mjs';
import embedded from '../android_host/embedded_config.js';

const [kind, dir] = process.argv.slice(2);
// The floor's one view carries the peer's test id.
const firstPage = { app: 'splash-page', peer: 'peer-home', floor: 'peer-home' }[kind];
if (firstPage === undefined) throw new Error(`android start: no page known for ${kind}`);
const { bundlePath, appConfig } = embedded.exportedBundle(dir);
if (kind === 'app') appConfig.extra.velmora.shopUrl = 'https://shop.velmora.example/';
const host = await bootAndroidBundle(bundlePath, {
  appConfig,
  // Answered at an earlier start: the prompt does not hold the first page back.
  permissionGranted: true,
  commitTest: (tree) => tree.byTestID(firstPage).length > 0,
});
await host.clock.until(() => host.firstCommit !== undefined, `the first commit of ${firstPage}`, {
  within: 10_000,
});
const errors = host.errors();
if (errors.length > 0) throw new Error(`android start: ${kind}: ${errors.join('\n')}`);
const heap = host.heapUsed();
// The ids of the modules evaluated before that commit, in the order they ran.
const order = host.modules.order.slice(0, host.firstCommit.modules);
console.log(JSON.stringify({ ...host.firstCommit, heap, defined: host.modules.defined, order }));
