/* global describe, it, expect, test, __dirname */
const fs = require('node:fs');
const path = require('node:path');

const { BRIDGE_MAX_MESSAGE_CHARS, BRIDGE_ORIGINS, bridgeOriginRules } = require('./web-bridge');

describe('bridgeOriginRules', () => {
  // Each row gives a title, the shop URL, the in-app hosts and the exact list expected. toEqual
  // also checks order, so the shop's origin must come first. A host equal to the shop's collapses
  // into that entry, so three hosts plus the shop give three rules.
  test.each([
    ['the shop alone', 'https://shop.example.com/', [], ['https://shop.example.com']],
    ['a port kept', 'https://shop.example.com:8443/x', [], ['https://shop.example.com:8443']],
    ['a development shop over http', 'http://10.0.2.2:8080/', [], ['http://10.0.2.2:8080']],
    [
      'in-app hosts over https, patterns kept for subdomains',
      'https://shop.example.com/',
      ['ACS.Bank.example', '*.pay.example', 'shop.example.com'],
      ['https://shop.example.com', 'https://acs.bank.example', 'https://*.pay.example'],
    ],
    ["no shop URL: the demo shop's dev server", '', ['acs.bank.example'], ['*']],
    ['an unreadable shop URL', 'https://', [], []],
    ['a shop URL of another scheme', 'file:///sdcard/shop.html', [], []],
  ])('%s', (_, shopUrl, inAppHosts, rules) => {
    expect(bridgeOriginRules(shopUrl, inAppHosts)).toEqual(rules);
  });

  it('gives the rule that lets every frame in for the demo shop only', () => {
    expect(bridgeOriginRules('https://shop.example.com/', ['*'])).not.toContain('*');
  });
});

it('names the meta-data the patched web view reads', () => {
  const java = fs.readFileSync(
    path.join(
      __dirname,
      '../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/WebBridgeRules.java',
    ),
    'utf8',
  );
  // The quotes belong to the match: the Java source must hold the complete literal, so a longer
  // name that merely starts the same fails.
  expect(java).toContain(`"${BRIDGE_ORIGINS}"`);
  expect(java).toContain(`"${BRIDGE_MAX_MESSAGE_CHARS}"`);
});
