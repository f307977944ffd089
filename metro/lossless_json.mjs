// What the app takes from lossless-json, from the package's own modules: its entry point would also
// bring in `stringify`, `reviveDate` and the rest, which the app never calls.
export { isLosslessNumber } from '../node_modules/lossless-json/lib/esm/LosslessNumber.js';
export { parseLosslessNumber } from '../node_modules/lossless-json/lib/esm/numberParsers.js';
export { parse } from '../node_modules/lossless-json/lib/esm/parse.js';
