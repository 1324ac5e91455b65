// The app's entry. The bundle runtime comes first (it loads the split chunks), then the start-up
// work that need not wait for the first render (in the browser only), then the router's root.
import '@expo/metro-runtime';
import './src/first_screen';
import 'expo-router/entry';
