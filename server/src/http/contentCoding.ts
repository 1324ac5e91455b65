// Which content coding to answer with, from the request's Accept-Encoding: the codings the client
// accepts, best first by its q-values, ties broken by the order we prefer (brotli is the smaller).
export type Coding = 'br' | 'gzip' | 'identity';

const PREFERRED: readonly Coding[] = ['br', 'gzip', 'identity'];
const ALIASES: Record<string, Coding> = { br: 'br', gzip: 'gzip', 'x-gzip': 'gzip', identity: 'identity' };
const QVALUE = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

/** The q-value of each coding the header names (`*` included); entries that do not parse are left out. */
function weights(header: string): Map<string, number> {
  const named = new Map<string, number>();
  for (const entry of header.split(',')) {
    const [token, ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    if (!token) continue;
    let q = 1;
    const qParam = params.find((p) => p.startsWith('q='));
    if (qParam !== undefined) {
      const value = qParam.slice(2).trim();
      if (!QVALUE.test(value)) continue;
      q = Number(value);
    }
    const name = token === '*' ? '*' : ALIASES[token];
    // Of repeated entries the most favourable counts.
    if (name !== undefined) named.set(name, Math.max(q, named.get(name) ?? 0));
  }
  return named;
}

/**
 * The codings to try in order, best first; identity comes last unless the client rates it higher.
 * No header, or one that accepts nothing we have, answers identity alone: the one form every
 * client can read.
 */
export function codingsToTry(acceptEncoding: string | undefined): Coding[] {
  if (acceptEncoding === undefined) return ['identity'];
  const named = weights(acceptEncoding);
  const star = named.get('*');
  // Identity is acceptable unless excluded by name or by `*;q=0`; when the client does not rate
  // it, it stays below every coding it asked for.
  const rate = (coding: Coding) => named.get(coding) ?? (coding === 'identity' ? (star ?? 0.0001) : (star ?? 0));
  const ranked = PREFERRED.filter((c) => rate(c) > 0).sort((a, b) => rate(b) - rate(a) || PREFERRED.indexOf(a) - PREFERRED.indexOf(b));
  return ranked.includes('identity') ? ranked : [...ranked, 'identity'];
}
