import { describe, expect, it } from 'vitest';
import { frameSandbox } from './frameSandbox';

const APP = 'http://localhost:18081';

describe('frameSandbox', () => {
  it.each([
    ['an outside site', 'https://weather.example.cn/today?x=1', true],
    ['another port of the same host', 'http://localhost:18082/outside/x', true],
    ['another scheme of the same host', 'https://localhost:18081/outside/x', true],
    ['the app origin itself', 'http://localhost:18081/outside/weather', false],
    ['the app origin spelled in capitals with the default path', 'HTTP://LOCALHOST:18081', false],
    ['a relative address, which resolves onto the app', '/outside/weather', false],
    ['an address that cannot be read', 'http://[bad', false],
  ])('%s: allow-same-origin %s', (_case, url, keepsOrigin) => {
    const tokens = frameSandbox(url, APP).split(' ');
    expect(tokens.includes('allow-same-origin')).toBe(keepsOrigin);
    expect(tokens).toContain('allow-scripts');
  });

  it('an app origin that is opaque never pairs scripts with the same origin', () => {
    expect(frameSandbox('http://localhost:18081/x', 'null')).not.toContain('allow-same-origin');
  });
});
