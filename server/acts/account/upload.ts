// Avatar pictures: base64 JPEG text in, a file under the uploads folder out.
import { randomBytes } from 'node:crypto';
import { ActError, type Ctx } from '../types.ts';

export const MAX_PICTURE_BYTES = 512 * 1024;
const OURS = /^a\d+_[0-9a-f]{16}\.jpg$/;

/** Decoded bytes, or a refusal; a data: prefix and line breaks are tolerated. */
export function decodePicture(text: string | undefined): Buffer {
  const b64 = (text ?? '').replace(/^data:image\/[a-z]+;base64,/i, '').replace(/\s+/g, '');
  if (!b64) throw new ActError('请选择图片');
  if (b64.length > Math.ceil(MAX_PICTURE_BYTES / 3) * 4 + 4) throw new ActError('图片不能超过512KB');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) throw new ActError('图片格式不正确');
  const buf = Buffer.from(b64, 'base64');
  if (buf.length > MAX_PICTURE_BYTES) throw new ActError('图片不能超过512KB');
  if (!isJpeg(buf)) throw new ActError('图片格式不正确');
  return buf;
}

/** Walks the markers up to a frame header with a real size; anything else is not a picture we keep. */
export function isJpeg(buf: Buffer): boolean {
  if (buf.length < 4 || buf[0] !== 0xff || buf[1] !== 0xd8) return false;
  let i = 2;
  while (i + 4 <= buf.length) {
    if (buf[i] !== 0xff) return false;
    const marker = buf[i + 1] as number;
    if (marker === 0xff) { i++; continue; }
    const len = buf.readUInt16BE(i + 2);
    if (len < 2) return false;
    const sof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (sof) {
      if (i + 9 > buf.length) return false;
      return buf.readUInt16BE(i + 5) > 0 && buf.readUInt16BE(i + 7) > 0;
    }
    if (marker === 0xda || marker === 0xd9) return false;
    i += 2 + len;
  }
  return false;
}

/**
 * Stores the picture as the member's avatar. The old file is removed only once the member's row points
 * at the new one, and only the one that row held: a failed write loses no picture, and two uploads at
 * once each remove the file they replaced.
 */
export async function storeAvatar(c: Ctx, memberId: number, buf: Buffer): Promise<string> {
  const name = `a${memberId}_${randomBytes(8).toString('hex')}.jpg`;
  await c.storage.put(name, buf);
  const previous = await c.db.tx(async (t) => {
    const row = await t.one<{ pin: string }>(`SELECT pin FROM members WHERE id = ?${t.forUpdate}`, [memberId]);
    await t.run('UPDATE members SET pin = ? WHERE id = ?', [name, memberId]);
    return row?.pin ?? '';
  });
  if (OURS.test(previous)) await c.storage.delete(previous);
  return name;
}
