jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The Keychain's native module does not exist under Jest: an in-memory one stands in (see test/fakeKeychain.ts).
jest.mock('react-native-keychain', () => require('./test/fakeKeychain'));
// A fresh clone transforms React Native's sources during the first test of a file; 5 s is not enough then.
jest.setTimeout(20000);
// Tab pages and pickers off screen are hidden from accessibility but still drawn; queries see them.
// Condition waits over a real local socket end at the test's own limit: on a busy machine one second is too short.
require('@testing-library/react-native').configure({ defaultIncludeHiddenElements: true, asyncUtilTimeout: 15000 });
