/**
 * Android's runtime permissions for what the shop's page asks (React Native's
 * PermissionsAndroid). Location asks for fine and coarse together: Android 12 and later ignore a
 * request for fine alone, and a shopper may grant the approximate one only.
 */
import { PermissionsAndroid, type Permission } from 'react-native';

import type { DevicePermissions } from './page_permissions';
import type { AskedResource } from './permission_rule';

const { PERMISSIONS, RESULTS } = PermissionsAndroid;

export const ANDROID_PERMISSIONS: Readonly<Record<AskedResource, readonly Permission[]>> = {
  location: [PERMISSIONS.ACCESS_FINE_LOCATION, PERMISSIONS.ACCESS_COARSE_LOCATION],
  camera: [PERMISSIONS.CAMERA],
  microphone: [PERMISSIONS.RECORD_AUDIO],
};

export const devicePermissions: DevicePermissions = {
  async granted(resource) {
    const answers = await Promise.all(
      ANDROID_PERMISSIONS[resource].map((p) => PermissionsAndroid.check(p)),
    );
    return answers.some(Boolean);
  },
  async request(resources) {
    const results = await PermissionsAndroid.requestMultiple(
      resources.flatMap((resource) => [...ANDROID_PERMISSIONS[resource]]),
    );
    return new Set(
      resources.filter((resource) =>
        ANDROID_PERMISSIONS[resource].some((p) => results[p] === RESULTS.GRANTED),
      ),
    );
  },
};
