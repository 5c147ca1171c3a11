import { describe, expect, it } from 'vitest';
import { readPackageArgs } from './package_args';

describe('the package command\'s arguments', () => {
  it.each([
    [['android'], 'https://api.k.test', { platform: 'android', withoutServer: false }],
    [['ios'], 'https://api.k.test', { platform: 'ios', withoutServer: false }],
    [['android', '--without-server'], '', { platform: 'android', withoutServer: true }],
  ] as const)('%j with server "%s"', (argv, server, want) => {
    expect(readPackageArgs([...argv], server)).toEqual(want);
  });

  it.each([
    [['android'], '', /KORVU_SERVER is not set.*npm run package:android -- --without-server/],
    [['ios'], '', /KORVU_SERVER=https:\/\/api\.example\.com npm run package:ios/],
    [[], 'https://api.k.test', /^usage:/],
    [['windows'], 'https://api.k.test', /^usage:/],
    [['android', '--without-sever'], '', /unknown option --without-sever/],
  ])('stops %j with server "%s"', (argv, server, message) => {
    expect(() => readPackageArgs(argv, server)).toThrow(message);
  });
});
