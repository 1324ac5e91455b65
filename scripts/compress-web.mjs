// Writes a brotli (.br) and a gzip (.gz) copy beside every file of a web build that compresses, so
// the service sends bytes made once at build time instead of compressing on every request (or
// not at all). A copy that would not be smaller is left out, and copies whose file is gone are
// removed. Run after each export: `node scripts/compress-web.mjs app/dist`.
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Kinds worth compressing; pictures and woff2 fonts are compressed already. */
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.xml', '.webmanifest']);
const BINARY = new Set(['.ttf', '.otf', '.ico', '.wasm']);
const CODINGS = [
  { ext: '.br', make: (data, text) => brotli(data, { params: brotliParams(data, text) }) },
  { ext: '.gz', make: (data) => gzipped(data, { level: 9 }) },
];

function brotliParams(data, text) {
  return {
    [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
    [constants.BROTLI_PARAM_MODE]: text ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
    [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
  };
}

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/**
 * Compresses the build in `dir`; answers the files compressed and their bytes as they are, as
 * brotli and as gzip (the smaller of each copy and the file, as the service would send it).
 */
export async function compressWeb(dir) {
  const all = await filesUnder(dir);
  const present = new Set(all);
  const totals = { files: 0, raw: 0, br: 0, gzip: 0 };
  const stale = all.filter((file) => CODINGS.some(({ ext }) => file.endsWith(ext) && !present.has(file.slice(0, -ext.length))));
  await Promise.all(stale.map((file) => rm(file, { force: true })));
  const sources = all.filter((file) => {
    const ext = path.extname(file);
    return TEXT.has(ext) || BINARY.has(ext);
  });
  await Promise.all(
    sources.map(async (file) => {
      const data = await readFile(file);
      const text = TEXT.has(path.extname(file));
      const sizes = await Promise.all(
        CODINGS.map(async ({ ext, make }) => {
          const copy = await make(data, text);
          if (copy.length < data.length) {
            await writeFile(file + ext, copy);
            return copy.length;
          }
          await rm(file + ext, { force: true });
          return data.length;
        }),
      );
      totals.files++;
      totals.raw += data.length;
      totals.br += sizes[0];
      totals.gzip += sizes[1];
    }),
  );
  return totals;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  if (!(await stat(dir).catch(() => null))?.isDirectory()) {
    process.stderr.write(`✖ no web build at ${dir}\n`);
    process.exit(1);
  }
  const t = await compressWeb(dir);
  const kib = (n) => `${Math.round(n / 1024)} KiB`;
  process.stdout.write(`Compressed ${t.files} files of ${path.relative(process.cwd(), dir) || dir}: ${kib(t.raw)} → brotli ${kib(t.br)}, gzip ${kib(t.gzip)}\n`);
}
