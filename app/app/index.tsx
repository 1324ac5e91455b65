import { Redirect } from 'expo-router';

/** "/" itself shows nothing: members start in the home tab (the redirect rule handles everyone else). */
export default function Index() {
  return <Redirect href="/home" />;
}
