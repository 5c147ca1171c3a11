// The position report every client sends every 5 s: kept per device and member, the last REPORTS_KEPT
// of each, and limited per sender so that nobody fills the table or pushes out others' reports.
import { TOO_OFTEN } from '../limits.ts';
import { hit } from '../db/counters.ts';
import { ActError, type Act, type Ctx } from './types.ts';

export const REPORTS_KEPT = 100;
/**
 * Reports a sender may add in REPORT_WINDOW_MS: a member's from all their devices, an anonymous sender's
 * from its address (a shared address holds several phones). Both stay under REPORTS_KEPT, so the
 * pruning below never hides a report from the count.
 */
export const REPORT_LIMIT = { member: 36, address: 60 } as const;
export const REPORT_WINDOW_MS = 60_000;

type Rec = Record<string, unknown>;

/** The position and address the report carries inside `default_val`; anything unreadable is left out. */
function position(defaultVal: string | undefined): { lat: number | null; lon: number | null; address: string; system: string; source: string } {
  let v: Rec = {};
  try {
    const p: unknown = JSON.parse(defaultVal ?? '');
    if (p && typeof p === 'object' && !Array.isArray(p)) v = p as Rec;
  } catch { /* no identity record: an anonymous report */ }
  const num = (x: unknown, max: number): number | null => {
    const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() ? Number(x) : NaN;
    return Number.isFinite(n) && Math.abs(n) <= max ? n : null;
  };
  const text = (x: unknown, max: number): string => (typeof x === 'string' ? x.slice(0, max) : '');
  return {
    lat: num(v.lat, 90), lon: num(v.lon, 180), address: text(v.baidu_address, 300),
    system: text(v.system, 20), source: text(v.source, 10),
  };
}

async function gps(c: Ctx): Promise<Record<string, unknown>> {
  const field = (name: string, max: number): string => (c.f[name] ?? '').trim().slice(0, max);
  const member = await c.member();
  const jpush = field('jpush_id', 200);
  const uuid = field('uuid', 100);
  const p = position(c.f.default_val);
  await c.db.tx(async () => {
    // counted in the store's windowed counter, so parallel reports (to any process) cannot all pass
    const sender = member ? `gps:member:${member.id}` : `gps:ip:${c.ip}`;
    if (!await hit(c.db, sender, member ? REPORT_LIMIT.member : REPORT_LIMIT.address, REPORT_WINDOW_MS, c.now())) throw new ActError(TOO_OFTEN);
    await c.db.run(`INSERT INTO positions (member_id, jpush_id, model, uuid, network, now_url, lat, lon, address, system, source, ip, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [member?.id ?? null, jpush, field('model', 120), uuid, field('network', 20),
      field('now_url', 300), p.lat, p.lon, p.address, p.system, p.source, c.ip, c.now()]);
    // a device id is any text a client sends (every desktop client sends the same one): a member's
    // reports are never pushed out by someone else's
    await c.db.run(`DELETE FROM positions WHERE uuid = ? AND member_id IS NOT DISTINCT FROM ? AND id NOT IN
      (SELECT id FROM positions WHERE uuid = ? AND member_id IS NOT DISTINCT FROM ? ORDER BY id DESC LIMIT ?)`, [uuid, member?.id ?? null, uuid, member?.id ?? null, REPORTS_KEPT]);
    // the push id arrives late on a first run; the member's record follows it
    if (member && jpush && jpush !== member.jpush_id) await c.db.run('UPDATE members SET jpush_id = ? WHERE id = ?', [jpush, member.id]);
  });
  return {};
}

export const acts: Record<string, Act> = { gps };
