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
// Lists have no native layout under Jest: a phone-sized viewport and fixed item sizes stand in,
// so the list draws its first rows.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 900)),
    measureFirstChildLayout: jest.fn(box(400, 900)),
    measureItemLayout: jest.fn(box(100, 100)),
  };
});

// Google Sign-In's native module is not there under Jest: its stand-in, driven by each test, is.
jest.mock('@/core/google_platform', () => require('./helpers/google_stand_in'));
