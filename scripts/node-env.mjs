// Prints the shell lines that put the project's Node first on PATH, fetching it when missing:
//   eval "$(node scripts/node-env.mjs)"
// for running single pieces (npx jest, npm test -w server, one journey) outside npm test.
import { installProjectNode, projectNodeEnv } from './lib.mjs';

const node = installProjectNode({ toStderr: true });
const env = projectNodeEnv(node, { PATH: '$PATH' });
const quote = (value) => `"${value.replace(/["\\`]/g, '\\$&')}"`;
process.stdout.write(`export PATH=${quote(env.PATH)}\nexport npm_config_nodedir=${quote(env.npm_config_nodedir)}\n`);
