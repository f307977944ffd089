/* global describe, it, expect */
const { DANGEROUS, oneSignalProps, requestedPermissions } = require('./check-prebuild');

describe('requestedPermissions', () => {
  it('keeps what the manifest asks for, in either form, and drops what it removes', () => {
    const manifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS" />
  <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
  <uses-permission tools:node="remove" android:name="android.permission.READ_EXTERNAL_STORAGE"/>
  <uses-permission
      android:name="android.permission.CAMERA"
      android:required="false"/>
  <uses-permission-sdk-23 android:name="android.permission.ACCESS_FINE_LOCATION"/>
  <uses-permissions android:name="not.a.permission"/>
</manifest>`;
    expect(requestedPermissions(manifest)).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.CAMERA',
      'android.permission.ACCESS_FINE_LOCATION',
    ]);
    expect(requestedPermissions(manifest).filter((p) => DANGEROUS.includes(p))).toEqual([
      'android.permission.CAMERA',
      'android.permission.ACCESS_FINE_LOCATION',
    ]);
  });
});

describe('oneSignalProps', () => {
  it.each([
    [{ plugins: [['onesignal-expo-plugin', { mode: 'production' }]] }, { mode: 'production' }],
    [{ plugins: ['expo-font', 'onesignal-expo-plugin'] }, {}],
    [{ plugins: ['expo-font'] }, undefined],
    [{}, undefined],
  ])('reads the push plugin options of %j', (config, props) => {
    expect(oneSignalProps(config)).toEqual(props);
  });
});
