/**
 * A map that forgets everything once it holds `max` entries and a new key comes. For what is kept
 * only to save work (prepared statements, checked signatures, formatted days, signed addresses):
 * forgetting costs one recomputation each, and keys that come from outside cannot grow it without end.
 */
export class BoundedMap<K, V> extends Map<K, V> {
  constructor(private readonly max: number) {
    super();
  }

  override set(key: K, value: V): this {
    if (this.size >= this.max && !this.has(key)) this.clear();
    return super.set(key, value);
  }
}
