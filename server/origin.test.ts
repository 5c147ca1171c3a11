// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clientOrigin } from './origin.ts';

describe('client origins', () => {
  it.each(['https://app.korvu.example', 'http://127.0.0.1:5173', 'https://localhost', 'app://localhost', 'korvu-app://localhost:8443', '*'])(
    'accepts %s', (o) => {
      expect(clientOrigin(o)).toBe(o);
    });

  it.each([
    'https://a.example/path', 'https://a.example; script-src *', 'HTTPS://A.EXAMPLE', 'app.example',
    'app://localhost/', 'app://LOCALHOST', 'app://', 'app://local host', "app://localhost'", 'app://x;frame-ancestors *',
    'file://x', 'ws://x.example', 'data://x', 'javascript://x', 'blob://x',
  ])('refuses %s', (o) => {
    expect(() => clientOrigin(o)).toThrow(/not a client origin/);
  });
});
