/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before imports, so they load with require */
// AsyncStorage has no native module under Jest; its own in-memory mock stands in.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Worklets have no native runtime under Jest: its own stand-in runs them on the JS thread, so
// Reanimated's animations run for real on Jest's (fake) timers.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// Gesture handlers without their native module; tests drive them with fireGestureHandler.
require('react-native-gesture-handler/jestSetup');
// Google Sign-In's native module is not there under Jest: its stand-in, driven by each test, is.
jest.mock('@/core/google_platform', () => require('./helpers/google_stand_in'));
