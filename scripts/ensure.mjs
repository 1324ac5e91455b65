import { ensureInstalled, useProjectNode } from './lib.mjs';

await useProjectNode();
ensureInstalled();
