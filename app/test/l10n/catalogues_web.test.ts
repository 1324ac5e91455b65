import { createCatalogueLoader } from '@/l10n/catalogue_loader';
import { SJa } from '@/l10n/ja';
import { SKo } from '@/l10n/ko';
import { SEn, type Strings } from '@/l10n/strings';

function deferred() {
  let resolve!: (s: Strings) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<Strings>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the catalogue loader of the browser build', () => {
  it('has English at once and another language only once its load has ended, fetched once', async () => {
    const ja = deferred();
    const importers = { ja: jest.fn(() => ja.promise), ko: jest.fn(async () => SKo) };
    const loader = createCatalogueLoader(importers);
    let told = 0;
    loader.subscribeCatalogues(() => {
      told += 1;
    });

    expect(loader.loadedCatalogue('en')).toBe(SEn);
    await expect(loader.loadCatalogue('en')).resolves.toBe(SEn);
    expect(loader.loadedCatalogue('ja')).toBeUndefined();

    const first = loader.loadCatalogue('ja');
    const second = loader.loadCatalogue('ja');
    expect(loader.loadedCatalogue('ja')).toBeUndefined();
    ja.resolve(SJa);
    await expect(Promise.all([first, second])).resolves.toEqual([SJa, SJa]);
    expect(importers.ja).toHaveBeenCalledTimes(1);
    expect(loader.loadedCatalogue('ja')).toBe(SJa);
    expect(loader.loadedCatalogue('ko')).toBeUndefined();
    expect(told).toBe(1);

    await loader.loadCatalogue('ja');
    expect(importers.ja).toHaveBeenCalledTimes(1);
    expect(importers.ko).not.toHaveBeenCalled();
  });

  it('tries a failed load again on the next ask, and tells no one about the failure', async () => {
    const importers = {
      ja: jest.fn<Promise<Strings>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(SJa),
      ko: jest.fn(async () => SKo),
    };
    const loader = createCatalogueLoader(importers);
    const stop = loader.subscribeCatalogues(() => {
      throw new Error('no catalogue arrived');
    });
    await expect(loader.loadCatalogue('ja')).rejects.toThrow('offline');
    expect(loader.loadedCatalogue('ja')).toBeUndefined();
    stop();
    await expect(loader.loadCatalogue('ja')).resolves.toBe(SJa);
    expect(importers.ja).toHaveBeenCalledTimes(2);
  });

  it('every catalogue has every text of the English one', () => {
    for (const strings of [SJa, SKo]) expect(Object.keys(strings).sort()).toEqual(Object.keys(SEn).sort());
  });
});
