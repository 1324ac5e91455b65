// Animation on shared values. On phones it is the animation library that runs them on the UI
// thread; a browser runs everything on its one thread anyway, and motion.web.tsx does the same
// there with a few lines instead of the library.
export {
  default as Animated,
  cancelAnimation,
  Easing,
  runOnUI,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
export { scheduleOnRN } from 'react-native-worklets';
