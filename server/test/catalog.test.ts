import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { CATALOG_DIR, loadCatalog } from '../src/catalog/load.js';

const FILES = ['regions.json', 'choices.json', 'tags.json', 'personality.json', 'language-levels.json', 'height.json'];

function read(file: string): any {
  return JSON.parse(fs.readFileSync(path.join(CATALOG_DIR, file), 'utf8'));
}

function assertTrilingual(entries: any[], where: string): void {
  for (const e of entries) {
    for (const lang of ['ko', 'ja', 'en']) {
      assert.equal(typeof e[lang], 'string', `${where} ${e.code} ${lang}`);
      assert.ok(e[lang].trim().length > 0, `${where} ${e.code} ${lang}`);
    }
  }
}

/** A copy of the shipped catalogue with one file replaced. */
function brokenCopy(file: string, change: (data: any) => unknown): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-catalog-'));
  for (const f of FILES) fs.copyFileSync(path.join(CATALOG_DIR, f), path.join(dir, f));
  const changed = change(read(file));
  fs.writeFileSync(path.join(dir, file), typeof changed === 'string' ? changed : JSON.stringify(changed));
  return dir;
}

describe('catalogue files', () => {
  it('load, and every region group, list, tag and trait has all three languages', () => {
    const c = loadCatalog();
    assert.ok(c.tags.length >= 20 && c.personality.length >= 10);
    const regions = read('regions.json');
    assert.deepEqual(Object.keys(regions), ['KR', 'JP', 'US', 'ZZ']);
    for (const g of Object.keys(regions)) assertTrilingual(regions[g], `regions.${g}`);
    const choices = read('choices.json');
    assert.deepEqual(Object.keys(choices), ['bodyType', 'occupation', 'holiday', 'education', 'marital', 'purpose', 'videoCall']);
    for (const k of Object.keys(choices)) assertTrilingual(choices[k], k);
    for (const f of ['tags.json', 'personality.json', 'language-levels.json']) assertTrilingual(read(f), f);
  });

  it('are refused at start-up when broken', () => {
    const cases: [label: string, file: string, change: (d: any) => unknown, message: RegExp][] = [
      ['not JSON', 'tags.json', () => '[{"code": "x",', /not valid JSON/],
      ['a missing label', 'tags.json', (d) => [...d, { code: 'new', en: 'New', ja: '新' }], /"ko" label/],
      ['an empty label', 'personality.json', (d) => d.map((e: any, i: number) => (i === 0 ? { ...e, ja: ' ' } : e)), /"ja" label/],
      ['a repeated code', 'tags.json', (d) => [...d, d[0]], /repeats/],
      ['a bad code', 'tags.json', (d) => [...d, { code: 'a b', en: 'x', ja: 'x', ko: 'x' }], /bad code/],
      ['a choice list missing', 'choices.json', (d) => ({ ...d, videoCall: undefined }), /exactly the keys/],
      ['an extra region group', 'regions.json', (d) => ({ ...d, FR: d.ZZ }), /exactly the keys/],
      ['a region in two groups', 'regions.json', (d) => ({ ...d, ZZ: [...d.ZZ, d.KR[0]] }), /two groups/],
      ['levels out of order', 'language-levels.json', (d) => [...d].reverse(), /"0" to "4"/],
      ['height upside down', 'height.json', () => ({ min: 210, max: 140 }), /min/],
    ];
    for (const [label, file, change, message] of cases) {
      const dir = brokenCopy(file, change);
      try {
        assert.throws(() => loadCatalog(dir), message, label);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }
  });
});
