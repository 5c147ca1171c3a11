// `npm run package:android` / `npm run package:ios`: builds the page for that phone in the packaged
// mode into packaging/project/<platform>/www and prepares the Cordova project there. Needs no phone SDK;
// `cordova build` (see the README) makes the installable app from the prepared project.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { readBuildSettings } from '../app/build_settings';
import { fillConfig, pluginsOf } from './package_config';
import { checkAndroid, checkPrepared, readPluginsJs } from './package_check';
import { readPackageArgs, UsageError } from './package_args';
import { mendableFiles, mendPlugin, reinstallReasons } from './package_plugins';
import { zipEntry } from './android_manifest';

const root = resolve(import.meta.dirname, '..');
const pack = join(root, 'packaging');
const platform = process.argv[2] === 'ios' ? 'ios' : 'android';
const settings = readBuildSettings({ ...process.env, KORVU_MODE: '0', KORVU_DEVICE: platform === 'ios' ? 'iPhone' : 'Android' });
try {
  readPackageArgs(process.argv.slice(2), settings.yuming);
} catch (e) {
  if (!(e instanceof UsageError)) throw e;
  console.error(e.message);
  process.exit(1);
}
if (!settings.yuming) console.warn('Prepared without a server (--without-server): the packaged app reaches no server.');
// one project per phone: each one's www/ is the page built for that phone
const project = join(pack, 'project', platform);

function step(what: string, cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): void {
  console.log(`\n> ${what}`);
  execFileSync(cmd, args, { cwd, env, stdio: 'inherit' });
}

const origin = (url: string): string => (url ? new URL(url).origin : '');

// Cordova and the plugins are pinned in packaging/package-lock.json, apart from the app's own tools.
const installed = join(pack, 'node_modules/.package-lock.json');
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(join(pack, 'package-lock.json')).mtimeMs) {
  step('installing Cordova and the plugins', 'npm', ['ci', '--no-audit', '--no-fund'], pack);
}

mkdirSync(project, { recursive: true });
// Cordova looks for platforms and plugins in the project's node_modules: the pinned, installed ones.
if (!existsSync(join(project, 'node_modules'))) symlinkSync('../../node_modules', join(project, 'node_modules'), 'dir');
const version = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;
const template = readFileSync(join(pack, 'config.xml'), 'utf8');
const { xml, unset } = fillConfig(template, version, [origin(settings.yuming), origin(settings.geocoder)], process.env);
console.log(unset.length ? `SDK app ids not set, so those SDKs will not work in this build: ${unset.join(', ')}` : 'Every SDK app id is set.');
writeFileSync(join(project, 'config.xml'), xml);
writeFileSync(join(project, 'package.json'), `${JSON.stringify({ name: 'com.korvu.app', version, private: true }, null, 2)}\n`);

step(`building the page for ${settings.z_device}`, process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'scripts/build.ts')], root, {
  ...process.env, KORVU_MODE: '0', KORVU_DEVICE: settings.z_device, KORVU_OUT: join(project, 'www'),
});
step('drawing icons and splash screens', process.execPath, [join(pack, 'make_res.mjs'), project], pack);

/** Every file under `dir` but Gradle's own output, by its path inside `dir`. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)))
    .filter((f) => !/(^|\/)(build|\.gradle)\//.test(f));
}

function readAndroid(dir: string) {
  const res = join(dir, 'app/src/main/res');
  const resFiles = filesUnder(res);
  return {
    gradle: filesUnder(dir).filter((f) => f.endsWith('.gradle')).map((path) => ({ path, text: readFileSync(join(dir, path), 'utf8') })),
    manifest: readFileSync(join(dir, 'app/src/main/AndroidManifest.xml'), 'utf8'),
    libraries: (existsSync(join(dir, 'app/libs')) ? readdirSync(join(dir, 'app/libs')) : []).filter((f) => f.endsWith('.aar')).map((f) => ({
      path: `app/libs/${f}`, manifest: zipEntry(readFileSync(join(dir, 'app/libs', f)), 'AndroidManifest.xml')?.toString('utf8') ?? '',
    })),
    res: resFiles,
    launchers: Object.fromEntries(resFiles.filter((f) => f.endsWith('/ic_launcher.xml')).map((f) => [f, readFileSync(join(res, f), 'utf8')])),
  };
}

const cordova = (what: string, ...args: string[]) =>
  step(what, process.execPath, [join(pack, 'node_modules/cordova/bin/cordova'), ...args, '--no-telemetry'], project, { ...process.env, CI: 'true' });
const local = (name: string) => join(pack, 'node_modules', name);

const pins = (JSON.parse(readFileSync(join(pack, 'package.json'), 'utf8')) as { devDependencies: Record<string, string> }).devDependencies;
const pinned = pluginsOf(xml).map((p) => {
  const version = pins[p.name];
  if (!version) throw new Error(`config.xml names ${p.name}, which packaging/package.json does not pin`);
  return { ...p, version };
});

for (const p of pinned) {
  const have = (JSON.parse(readFileSync(join(local(p.name), 'package.json'), 'utf8')) as { version: string }).version;
  if (have !== p.version) throw new Error(`${p.name} ${have} is installed but packaging/package.json pins ${p.version}: run npm ci in packaging/`);
  const mended = mendPlugin(local(p.name));
  if (mended.length) console.log(`mended ${mended.join(', ')} of ${p.name}`);
}

if (!existsSync(join(project, 'platforms', platform))) {
  cordova(`adding the ${platform} platform`, 'platform', 'add', `cordova-${platform}@${pins[`cordova-${platform}`]}`, '--nosave');
}
// Adding the platform installs config.xml's plugins; any it left out go in here, in config.xml's order,
// and so does any that an earlier run added with other SDK ids or files that have been mended since.
const installedWith = (): Record<string, Record<string, string>> => {
  const file = join(project, 'plugins', `${platform}.json`);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as { installed_plugins: Record<string, Record<string, string>> }).installed_plugins : {};
};
for (const p of pinned) {
  const copy = join(project, 'plugins', p.name);
  const reasons = reinstallReasons(p.variables, installedWith()[p.name], mendableFiles(local(p.name)), existsSync(copy) ? mendableFiles(copy) : {});
  if (reasons.length) cordova(`removing ${p.name} to add it again: ${reasons.join(', ')}`, 'plugin', 'remove', p.name, '--nosave');
  else if (existsSync(copy) && installedWith()[p.name]) continue;
  const vars = Object.entries(p.variables).flatMap(([k, v]) => ['--variable', `${k}=${v}`]);
  cordova(`adding ${p.name}@${p.version}`, 'plugin', 'add', `${p.name}@${p.version}`, '--nosave', ...vars);
}
cordova(`preparing ${platform}`, 'prepare', platform);

const www = join(project, 'platforms', platform, platform === 'android' ? 'app/src/main/assets/www' : 'www');
const problems = checkPrepared(readFileSync(join(www, 'index.html'), 'utf8'), readFileSync(join(www, 'cordova.js'), 'utf8'),
  readPluginsJs(readFileSync(join(www, 'cordova_plugins.js'), 'utf8')), pinned);
if (platform === 'android') problems.push(...checkAndroid(readAndroid(join(project, 'platforms', 'android'))));
if (problems.length) {
  console.error(`\nThe prepared project is not right:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`\nPrepared: ${join(project, 'platforms', platform)} (the packaged page, the plugins of config.xml)`);
