// The package command's arguments. An app built without a server's address reaches nothing, so that
// takes an explicit word: `--without-server` (for trying the packaging itself).

export interface PackageArgs { platform: 'android' | 'ios'; withoutServer: boolean }

export class UsageError extends Error {}

export const USAGE = 'usage: npm run package:android|package:ios [-- --without-server]';

/** `argv`: the command's own arguments (the platform first); `server`: the KORVU_SERVER it would be built with. */
export function readPackageArgs(argv: string[], server: string): PackageArgs {
  const [platform, ...flags] = argv;
  if (platform !== 'android' && platform !== 'ios') throw new UsageError(USAGE);
  const unknown = flags.find((f) => f !== '--without-server');
  if (unknown !== undefined) throw new UsageError(`unknown option ${unknown}\n${USAGE}`);
  const withoutServer = flags.includes('--without-server');
  if (!server && !withoutServer) {
    throw new UsageError('KORVU_SERVER is not set: the packaged app would know no server to talk to. Set it to the '
      + `server's address (KORVU_SERVER=https://api.example.com npm run package:${platform}), or prepare an app without `
      + `one on purpose with: npm run package:${platform} -- --without-server`);
  }
  return { platform, withoutServer };
}
