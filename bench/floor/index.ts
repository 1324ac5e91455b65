// The floor's entry, as the app's: the bundle runtime, the start-up work that need not wait for the
// first render (in the browser only), then the router's root.
import '@expo/metro-runtime';
import './first_screen';
import 'expo-router/entry';
