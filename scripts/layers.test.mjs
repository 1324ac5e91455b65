// The layer rules (the app's, and the contract's place between the app and the service), tried on
// imports written for the purpose: a resolver that stopped resolving "@/" would let every import
// through without a word, so the rules are checked to bite.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { ESLint } from 'eslint';

const ROOT = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: ROOT });

/** The layer and cycle findings for a file at `file` (it need not exist) holding `code`. */
async function findings(file, code) {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  const rules = ['import-x/no-restricted-paths', 'import-x/no-cycle', '@typescript-eslint/no-restricted-imports'];
  return result.messages.filter((m) => rules.includes(m.ruleId)).map((m) => m.ruleId);
}

const CASES = [
  ['core reads state', 'app/src/core/probe.ts', "import { quotaProvider } from '@/state/quota';", ['import-x/no-restricted-paths']],
  ['core reads a widget, relatively', 'app/src/core/probe.ts', "import { Button } from '../widgets/Button';", ['import-x/no-restricted-paths']],
  ['l10n reads a feature', 'app/src/l10n/probe.ts', "import { MePage } from '@/features/profile/MePage';", ['import-x/no-restricted-paths']],
  ['state reads a feature', 'app/src/state/probe.ts', "import { kindOf } from '@/features/discover/discover_queue';", ['import-x/no-restricted-paths']],
  ['state reads a widget', 'app/src/state/probe.ts', "import { Button } from '@/widgets/Button';", ['import-x/no-restricted-paths']],
  ['a widget reads a feature', 'app/src/widgets/probe.ts', "import { HomeHeader } from '@/features/home/HomeHeader';", ['import-x/no-restricted-paths']],
  ['a widget reads a route', 'app/src/widgets/probe.ts', "import Screen from '../../app/(tabs)/chats';", ['import-x/no-restricted-paths']],
  ['a feature reads the app root', 'app/src/features/home/probe.ts', "import { KiveltaApp } from '@/app_root';", ['import-x/no-restricted-paths']],
  ['a feature reads another feature', 'app/src/features/discover/probe.ts', "import { HomePage } from '@/features/home/HomePage';", ['import-x/no-restricted-paths']],
  ['the deck sends a super like', 'app/src/features/discover/probe.ts', "import { sendSuperLike } from '@/features/home/super_like';", []],
  ['the me screen shows the home header', 'app/src/features/profile/probe.ts', "import { HomeHeader } from '@/features/home/HomeHeader';", []],
  ['the home shell runs the start-up notices', 'app/src/features/home/probe.ts', "import { StartupNotices } from '@/features/announcements/StartupNotices';", []],
  ['a feature reads widgets, state, core and l10n', 'app/src/features/search/probe.ts', "import { Button } from '@/widgets/Button';\nimport { quotaProvider } from '@/state/quota';\nimport { colors } from '@/core/theme';\nimport { useS } from '@/l10n/use_strings';", []],
  ['core reads l10n', 'app/src/core/probe.ts', "import type { Strings } from '@/l10n/strings';", []],
  ['a route reads a feature', 'app/app/probe.tsx', "export { MePage as default } from '@/features/profile/MePage';", []],
  ['a module imports one that imports it back', 'app/src/core/json.ts', "import { Api } from './api';\nexport const api = Api;", ['import-x/no-cycle']],
  ['the contract reads the app', 'contract/src/probe.ts', "import { Api } from '../../app/src/core/api';\nexport const api = Api;", ['import-x/no-restricted-paths']],
  ['the contract reads the service', 'contract/src/probe.ts', "import { answers } from '../../server/src/http/records.js';\nexport const a = answers;", ['import-x/no-restricted-paths']],
  ['the service registers a contract schema', 'server/src/routes/probe.ts', "import { CARD } from '@kivelta/contract';\nexport const card = CARD;", []],
  ['the app takes a type from the contract', 'app/src/core/probe.ts', "import type { CardJson } from '@kivelta/contract';\nexport type Card = CardJson;", []],
  ['the app takes a schema from the contract', 'app/src/core/probe.ts', "import { CARD } from '@kivelta/contract';\nexport const card = CARD;", ['@typescript-eslint/no-restricted-imports']],
  ['the app takes TypeBox itself', 'app/src/features/search/probe.ts', "import { Value } from 'typebox/value';\nexport const v = Value;", ['@typescript-eslint/no-restricted-imports']],
];

for (const [name, file, code, expected] of CASES) {
  test(`layers: ${name}`, async () => {
    assert.deepEqual(await findings(file, code), expected);
  });
}
