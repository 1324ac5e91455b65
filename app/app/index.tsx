import { Redirect } from 'expo-router';

import { INDEX_TARGET } from '@/core/router_rule';

/** "/" itself shows nothing: members start in the home tab (the redirect rule handles everyone else). */
export default function Index() {
  return <Redirect href={INDEX_TARGET} />;
}
