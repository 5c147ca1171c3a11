// The entries of an Android manifest that can be started from outside the app, read from its text.
import { inflateRawSync } from 'node:zlib';

export interface Component { kind: string; name: string; exported: boolean; filtered: boolean }

/** Activities, aliases, services and receivers, with whether they say `android:exported` and have an intent filter. */
export function componentsOf(manifest: string): Component[] {
  const body = manifest.replace(/<!--[\s\S]*?-->/g, '');
  const out: Component[] = [];
  for (const m of body.matchAll(/<(activity|activity-alias|service|receiver)\b([^>]*?)(\/?)>/g)) {
    const kind = m[1] as string;
    const attrs = m[2] ?? '';
    const end = m[3] ? -1 : body.indexOf(`</${kind}>`, m.index);
    out.push({
      kind,
      name: /\sandroid:name\s*=\s*"([^"]*)"/.exec(attrs)?.[1] ?? '(unnamed)',
      exported: /\sandroid:exported\s*=/.test(attrs),
      filtered: end >= 0 && body.slice(m.index, end).includes('<intent-filter'),
    });
  }
  return out;
}

/** What target SDK 31 and later refuse: an entry with an intent filter that does not say whether other apps may start it. */
export const unexported = (manifest: string): Component[] => componentsOf(manifest).filter((c) => c.filtered && !c.exported);

/** One file's bytes from a zip archive (an .aar), or undefined when it holds no file by that name. */
export function zipEntry(zip: Buffer, name: string): Buffer | undefined {
  let end = -1;
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 22 - 0xffff); i--) {
    if (zip.readUInt32LE(i) === 0x06054b50) { end = i; break; }
  }
  if (end < 0) throw new Error('not a zip archive');
  let at = zip.readUInt32LE(end + 16);
  for (let n = zip.readUInt16LE(end + 10); n > 0; n--) {
    if (zip.readUInt32LE(at) !== 0x02014b50) throw new Error('the zip archive\'s directory is damaged');
    const method = zip.readUInt16LE(at + 10);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    if (zip.toString('utf8', at + 46, at + 46 + nameLength) === name) {
      const local = zip.readUInt32LE(at + 42);
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const data = zip.subarray(start, start + size);
      if (method === 0) return data;
      if (method === 8) return inflateRawSync(data);
      throw new Error(`${name} is compressed in a way this reader does not know (${method})`);
    }
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return undefined;
}
