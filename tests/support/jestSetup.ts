// Native modules that have no JavaScript implementation under Jest are replaced here, in one place.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Jest has no native animation driver (its stand-in ends every animation at once), so animations
// run in JavaScript, where fake timers can follow their real durations.
jest.mock('../../src/core/animation', () => ({ useNativeDriver: false }));

// Animation frames every 16 ms, so that animations take their real time under fake timers.
global.requestAnimationFrame = (callback: FrameRequestCallback) =>
  setTimeout(() => callback(Date.now()), 16) as unknown as number;
global.cancelAnimationFrame = (id: number | null | undefined) => clearTimeout(id ?? undefined);

// No camera or gallery under Jest: screens get the scripted picker of imagePicker.ts, where tests
// queue what the user picks.
jest.mock('../../src/platform/imagePicker', () => jest.requireActual('../../src/platform/imagePicker.ts'));

// Nor an image codec: tests that prepare large images install one in imageCodec.ts.
jest.mock('../../src/platform/imageCodec', () => jest.requireActual('../../src/platform/imageCodec.ts'));

// No map, position sensor, geocoder or link handler under Jest: screens get the plain versions
// of the platform adapters (the base files), which tests script and inspect.
jest.mock('../../src/platform/MapView', () => jest.requireActual('../../src/platform/MapView.tsx'));
jest.mock('../../src/platform/location', () => jest.requireActual('../../src/platform/location.ts'));
jest.mock('../../src/platform/geocoder', () => jest.requireActual('../../src/platform/geocoder.ts'));
jest.mock('../../src/platform/linkLauncher', () => jest.requireActual('../../src/platform/linkLauncher.ts'));

// Nor a system back button: tests press the plain version's (`pressBack`).
jest.mock('../../src/platform/backButton', () => jest.requireActual('../../src/platform/backButton.ts'));

// Sessions in memory under Jest: the phone's storage is not there.
jest.mock('../../src/platform/authPersistence', () =>
  jest.requireActual('../../src/platform/authPersistence.ts'),
);
