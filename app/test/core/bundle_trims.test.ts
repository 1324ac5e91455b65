/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// metro.config.js leaves Reanimated's ready-made layout animations out of the bundles. Importing one
// would then give undefined at run time with no type error, so this fails first.

const PRESET_DIRS = ['defaultAnimations', 'defaultTransitions'].map((dir) =>
  path.join(path.dirname(require.resolve('react-native-reanimated/package.json')), 'src', 'layoutReanimation', dir),
);

function presetNames(): Set<string> {
  const names = new Set<string>();
  for (const dir of PRESET_DIRS) {
    for (const file of readdirSync(dir)) {
      const text = readFileSync(path.join(dir, file), 'utf8');
      for (const m of text.matchAll(/export (?:class|const|function) (\w+)/g)) names.add(m[1]);
    }
  }
  return names;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) ? [full] : [];
  });
}

const ROOTS = [path.join(__dirname, '..', '..', 'src'), path.join(__dirname, '..', '..', 'app')];

describe('library code left out of the bundles', () => {
  const names = presetNames();

  it('finds the preset names to check against', () => {
    expect(names.has('FadeIn')).toBe(true);
    expect(names.has('LinearTransition')).toBe(true);
  });

  it("no screen imports one of Reanimated's ready-made layout animations or sets one on a view", () => {
    const uses: string[] = [];
    for (const file of ROOTS.flatMap(sourceFiles)) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/import\s*(?:type\s*)?(?:\w+\s*,\s*)?\{([^}]*)\}\s*from\s*'react-native-reanimated'/g)) {
        for (const part of m[1].split(',')) {
          const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0];
          if (names.has(name)) uses.push(`${path.basename(file)} imports ${name}`);
        }
      }
      for (const m of text.matchAll(/\bAnimated\.(\w+)/g)) if (names.has(m[1])) uses.push(`${path.basename(file)} uses Animated.${m[1]}`);
      for (const m of text.matchAll(/\s(entering|exiting|layout)=\{/g)) uses.push(`${path.basename(file)} sets ${m[1]}`);
    }
    expect(uses).toEqual([]);
  });
});

describe("the router's page head left out of the browser build", () => {
  it('no screen imports the Head component, whose library metro.config.js replaces by an empty provider', () => {
    const uses: string[] = [];
    for (const file of ROOTS.flatMap(sourceFiles)) {
      const text = readFileSync(file, 'utf8');
      if (/from\s*'expo-router\/head'/.test(text)) uses.push(`${path.basename(file)} imports expo-router/head`);
      for (const m of text.matchAll(/import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*'expo-router'/g)) {
        if (m[1].split(',').some((part) => part.trim().split(/\s+as\s+/)[0] === 'Head')) uses.push(`${path.basename(file)} imports Head`);
      }
    }
    expect(uses).toEqual([]);
  });
});

describe('the animation library left out of the browser build', () => {
  it('only widgets/motion imports it, so every screen animates through the browser form there too', () => {
    const uses = ROOTS.flatMap(sourceFiles)
      .filter((file) => !/[\\/]widgets[\\/]motion\.tsx$/.test(file))
      .filter((file) => /from\s*'react-native-(reanimated|worklets)(\/[^']*)?'|require\('react-native-(reanimated|worklets)/.test(readFileSync(file, 'utf8')))
      .map((file) => path.basename(file));
    expect(uses).toEqual([]);
  });
});
