// Native modules that have no JavaScript implementation under Jest are replaced here, in one place.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
