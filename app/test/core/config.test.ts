import { compareVersionTexts, createAppConfig } from '@/core/config';

describe('compareVersions against 0.5.0', () => {
  it.each([
    ['0.5.0', 0],
    ['0.5.1', -1],
    ['0.4.9', 1],
    ['1', -1],
    ['0.5', 0],
    ['0.5.0.9', 0],
    ['letters', 5],
    ['0.5.1-beta', 0],
    ['0.10.0', -5],
  ])('%s gives %d', (other, expected) => {
    expect(createAppConfig('https://svc.example').compareVersions(other)).toBe(expected);
  });

  it('treats the empty text as 0.0.0', () => {
    expect(compareVersionTexts('0.5.0', '')).toBeGreaterThan(0);
    expect(compareVersionTexts('', '0.0.0')).toBe(0);
  });
});

describe('addresses derived from the service origin', () => {
  it.each([
    ['https://svc.example', 'https://svc.example/api/v1', 'wss://svc.example/api/v1/ws', 'https://svc.example'],
    ['http://localhost:8080/', 'http://localhost:8080/api/v1', 'ws://localhost:8080/api/v1/ws', 'http://localhost:8080'],
  ])('%s', (origin, rest, ws, site) => {
    const config = createAppConfig(origin);
    expect(config.restRoot).toBe(rest);
    expect(config.wsUrl).toBe(ws);
    expect(config.siteBase).toBe(site);
    expect(config.appVersion).toBe('0.5.0');
  });

  it('absolute keeps full addresses and prefixes root-relative ones with the origin', () => {
    const config = createAppConfig('https://svc.example:8443');
    expect(config.absolute('https://cdn.example/x.jpg')).toBe('https://cdn.example/x.jpg');
    expect(config.absolute('/a/b.jpg')).toBe('https://svc.example:8443/a/b.jpg');
  });
});
