// Unicode's confusable skeleton (UTS #39): two texts that a reader could take for
// one another have the same skeleton. The mapping is Unicode's confusables table,
// as the unhomoglyph package ships it; it is loaded on first use, since only
// nickname changes need it.
import { createRequire } from 'node:module';

type Prototypes = (text: string) => string;
let prototypes: Prototypes | undefined;

/** NFD, each character replaced by its prototype, NFD again. Case matters, as in the standard. */
export function skeleton(text: string): string {
  prototypes ??= createRequire(import.meta.url)('unhomoglyph') as Prototypes;
  return prototypes(text.normalize('NFD')).normalize('NFD');
}
