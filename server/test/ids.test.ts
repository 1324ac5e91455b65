import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { freshBytes, newId } from '../src/ids.js';
import { requestId } from '../src/http/log.js';

describe('identifiers', () => {
  it('never repeat bytes across the pools they are drawn from, in the shapes they always had', () => {
    // Far more than one pool's worth, in draws that do not divide it evenly.
    const ids = Array.from({ length: 3000 }, () => newId('m'));
    assert.ok(ids.every((id) => /^m_[0-9a-f]{24}$/.test(id)), ids.find((id) => !/^m_[0-9a-f]{24}$/.test(id)));
    assert.equal(new Set(ids).size, ids.length);
    const requests = Array.from({ length: 3000 }, () => requestId());
    assert.ok(requests.every((id) => /^[\w-]{8}$/.test(id)));
    assert.equal(new Set(requests).size, requests.length);
    // Bytes handed out are the caller's: a later draw does not change them.
    const first = Buffer.from(freshBytes(16));
    const kept = freshBytes(16);
    const copy = Buffer.from(kept);
    for (let i = 0; i < 600; i++) freshBytes(13);
    assert.deepEqual(kept, copy);
    assert.notDeepEqual(first, copy);
  });
});
