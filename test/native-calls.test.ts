/**
 * Three native modules are called straight, past their packages' JS (a smaller phone bundle):
 * the intent launcher, the file service and the device facts. The calls copy what each package's
 * own JS does; an upgrade that changes those calls fails here, not on a driver's phone.
 *
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// By path: the packages' export maps hide their inner files.
const libraryFile = (path: string) =>
  readFileSync(join(__dirname, '..', 'node_modules', path), 'utf8');

describe.each([
  [
    'expo-intent-launcher',
    'expo-intent-launcher/build/ExpoIntentLauncher.android.js',
    ["requireNativeModule('ExpoIntentLauncher')"],
  ],
  [
    'expo-intent-launcher',
    'expo-intent-launcher/build/IntentLauncher.js',
    ['ExpoIntentLauncher.startActivity(activityAction, params)'],
  ],
  ['expo-device', 'expo-device/build/ExpoDevice.js', ["requireNativeModule('ExpoDevice')"]],
  ['expo-device', 'expo-device/build/Device.js', ['ExpoDevice ? ExpoDevice.isDevice : true']],
  [
    'expo-file-system',
    'expo-file-system/build/legacy/ExponentFileSystem.js',
    ["requireOptionalNativeModule('ExponentFileSystem')"],
  ],
  [
    'expo-file-system',
    'expo-file-system/build/legacy/FileSystem.js',
    [
      'normalizeEndingSlash(ExponentFileSystem.cacheDirectory)',
      'ExponentFileSystem.getInfoAsync(fileUri, options)',
      'ExponentFileSystem.readAsStringAsync(fileUri, options)',
      'ExponentFileSystem.getContentUriAsync(fileUri)',
      'ExponentFileSystem.deleteAsync(fileUri, options)',
      'ExponentFileSystem.moveAsync(options)',
      "return 'expo-file-system.downloadProgress'",
      'ExponentFileSystem.addListener(this.getEventName(), (event)=>{',
      'if (event.uuid === this.uuid)',
      'callback(event.data)',
      'ExponentFileSystem.downloadResumableStartAsync(this.url, this._fileUri, this.uuid, this.options, this.resumeData)',
    ],
  ],
])('%s (%s)', (_name, path, calls) => {
  test.each(calls)('still does %s', (call) => {
    expect(libraryFile(path)).toContain(call);
  });
});
