jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The Keychain's native module does not exist under Jest: an in-memory one stands in (see test/fakeKeychain.ts).
jest.mock('react-native-keychain', () => require('./test/fakeKeychain'));
