/* global describe, it, expect */
const { addPagePermissions, pagePermissions } = require('./page-permissions');

/**
 * Built anew on each call, because `addPagePermissions` pushes into the arrays it is given and a
 * shared manifest would carry entries from one case to the next.
 */
const base = () => ({
  'uses-permission': [
    { $: { 'android:name': 'android.permission.INTERNET' } },
    { $: { 'android:name': 'android.permission.RECORD_AUDIO', 'tools:node': 'remove' } },
  ],
});
const names = (list = []) => list.map((entry) => entry.$['android:name']);

describe('the page permissions in the manifest', () => {
  it.each([
    ['every setting off: the manifest as it was', {}, [], []],
    [
      'location: fine and coarse together',
      { location: true },
      ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
      ['android.hardware.location', 'android.hardware.location.gps'],
    ],
    [
      'the camera alone',
      { camera: true, microphone: false },
      ['android.permission.CAMERA'],
      ['android.hardware.camera', 'android.hardware.camera.autofocus'],
    ],
    ['a setting that is not exactly true adds nothing', { camera: 'true', location: 1 }, [], []],
  ])('%s', (_, options, permissions, features) => {
    const manifest = addPagePermissions(base(), options);
    // Existing entries keep their place and new ones follow in the table's order, so a reordering
    // fails too.
    expect(names(manifest['uses-permission'])).toEqual([
      ...names(base()['uses-permission']),
      ...permissions,
    ]);
    // With nothing turned on the manifest returns before `uses-feature` is set, hence the fallback
    // to an empty list.
    expect(manifest['uses-feature'] ?? []).toEqual(
      features.map((name) => ({ $: { 'android:name': name, 'android:required': 'false' } })),
    );
    expect(pagePermissions(options)).toEqual(permissions);
  });

  it('adds each entry once however often prebuild runs', () => {
    const options = { location: true, camera: true, microphone: true };
    const once = addPagePermissions(base(), options);
    // The second run gets a deep copy: the function returns the object it changes, so without the
    // copy `once` and `twice` would be the same object and compare equal even with duplicated
    // entries.
    const twice = addPagePermissions(JSON.parse(JSON.stringify(once)), options);
    expect(twice).toEqual(once);
  });
});
