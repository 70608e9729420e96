// Every native module the app uses is replaced by one steerable fake from test/fakes/.
// Tests steer the fakes through their exported controls; the fakes reset before each test.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-secure-store', () => require('./fakes/secure-store').secureStoreModule);
jest.mock(
  'expo-local-authentication',
  () => require('./fakes/expo-local-authentication').expoLocalAuthenticationModule,
);
jest.mock('expo-location', () => require('./fakes/expo-location').expoLocationModule);
jest.mock('expo-audio', () => require('./fakes/expo-audio').expoAudioModule);
jest.mock('expo-device', () => require('./fakes/expo-device').expoDeviceModule);
jest.mock(
  'react-native-pager-view',
  () => require('./fakes/react-native-pager-view').pagerViewModule,
);
jest.mock(
  'expo-notifications',
  () => require('./fakes/expo-notifications').expoNotificationsModule,
);
jest.mock('expo-image-picker', () => require('./fakes/expo-image-picker').expoImagePickerModule);
jest.mock('expo-file-system/legacy', () => require('./fakes/expo-file-system').fileSystemModule);
jest.mock('expo-print', () => require('./fakes/expo-print').expoPrintModule);
jest.mock('expo-sharing', () => require('./fakes/expo-sharing').expoSharingModule);
jest.mock('expo-asset', () => require('./fakes/expo-asset').expoAssetModule);
jest.mock('expo-font', () => require('./fakes/expo-font').expoFontModule);

// Jest's mock clearing reads every enumerable global before each test, which would load each of
// the preset's lazy globals (fetch and its native-module lookup among them) in every file.
// Hidden from that walk, they load only where a test uses them.
for (const name of Object.keys(globalThis)) {
  const descriptor = Object.getOwnPropertyDescriptor(globalThis, name);
  if (descriptor?.get && descriptor.configurable) {
    Object.defineProperty(globalThis, name, { ...descriptor, enumerable: false });
  }
}

beforeEach(() => {
  require('./fakes/secure-store').resetSecureStore();
  require('./fakes/expo-local-authentication').resetLocalAuthentication();
  require('./fakes/expo-location').resetLocation();
  require('./fakes/expo-audio').resetExpoAudio();
  require('./fakes/expo-device').resetExpoDevice();
  require('./fakes/react-native-pager-view').resetPagerView();
  require('./fakes/expo-notifications').resetExpoNotifications();
  require('./fakes/expo-image-picker').resetImagePicker();
  require('./fakes/expo-file-system').resetFileSystem();
  require('./fakes/expo-print').resetExpoPrint();
  require('./fakes/expo-sharing').resetExpoSharing();
  require('./fakes/expo-asset').resetExpoAsset();
  require('@react-native-async-storage/async-storage/jest/async-storage-mock').clear();
});

// A green run is a quiet one: a console error or warning (React's warnings among them) that no
// test expected fails the test it came from. A test that expects one spies on the console and
// asserts the call, which keeps it out of here.
const unexpectedConsole: string[] = [];
for (const method of ['error', 'warn'] as const) {
  const print = console[method].bind(console);
  console[method] = (...args: unknown[]) => {
    unexpectedConsole.push(`console.${method}: ${require('util').format(...args)}`.slice(0, 600));
    print(...args);
  };
}

function failOnUnexpectedConsole(): void {
  if (unexpectedConsole.length === 0) return;
  const seen = unexpectedConsole.splice(0);
  throw new Error(
    `Unexpected console output (spy on the console and assert it if it is meant):\n${seen.join('\n---\n')}`,
  );
}

afterEach(failOnUnexpectedConsole);
afterAll(failOnUnexpectedConsole);
