import { pathSegment, usablePathSegment } from '@/core/path_segment';

describe('path segments from outside', () => {
  it.each([
    ['k1', true],
    ['a.b', true],
    ['...', true],
    ['', false],
    ['.', false],
    ['..', false],
  ])('%j can name one thing: %s', (value, usable) => {
    expect(usablePathSegment(value)).toBe(usable);
  });

  it.each([
    ['k1', 'k1'],
    ['../me', '..%2Fme'],
    ['a?b#c', 'a%3Fb%23c'],
    ['%2E%2E', '%252E%252E'],
  ])('%j stays one segment as %j', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
    // Whatever it holds, the service path keeps its shape.
    expect(new URL(`http://svc.test/api/matches/${segment}/read`).pathname).toBe(`/api/matches/${segment}/read`);
  });
});
