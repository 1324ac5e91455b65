// Writes the route types the type checker reads (app/.expo/types/router.d.ts), so an href to a
// screen that does not exist fails `tsc`. The Expo dev server keeps the same file current while it
// runs; the checks and fresh clones never start one, so they write it here from the route files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function writeRouteTypes() {
  // The generator ships with the Expo CLI, which resolves its own copy of the router's helpers.
  const cli = createRequire(path.join(ROOT, 'node_modules/@expo/cli/package.json'));
  const { getTypedRoutesDeclarationFile } = cli('@expo/router-server/build/typed-routes/generate');
  const { requireContext } = cli('expo-router/internal/testing');
  const { EXPO_ROUTER_CTX_IGNORE } = cli('expo-router/_ctx-shared');
  const routes = requireContext(path.join(ROOT, 'app/app'), true, EXPO_ROUTER_CTX_IGNORE);
  const declarations = getTypedRoutesDeclarationFile(routes, {});
  if (!declarations) throw new Error('no route types were generated from app/app');
  const out = path.join(ROOT, 'app/.expo/types');
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'router.d.ts'), declarations);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) writeRouteTypes();
