// The position report every client sends every 5 s: kept per device, the last REPORTS_KEPT of each.
import type { Act, Ctx } from './types.ts';

export const REPORTS_KEPT = 100;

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

function gps(c: Ctx): Record<string, unknown> {
  const field = (name: string, max: number): string => (c.f[name] ?? '').trim().slice(0, max);
  const member = c.member();
  const jpush = field('jpush_id', 200);
  const uuid = field('uuid', 100);
  const p = position(c.f.default_val);
  c.db.transaction(() => {
    c.db.prepare(`INSERT INTO positions (member_id, jpush_id, model, uuid, network, now_url, lat, lon, address, system, source, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(member?.id ?? null, jpush, field('model', 120), uuid, field('network', 20),
      field('now_url', 300), p.lat, p.lon, p.address, p.system, p.source, c.now());
    // the web build has no device id: its reports are kept per member (and the anonymous ones together)
    if (uuid) {
      c.db.prepare(`DELETE FROM positions WHERE uuid = ? AND id NOT IN
        (SELECT id FROM positions WHERE uuid = ? ORDER BY id DESC LIMIT ?)`).run(uuid, uuid, REPORTS_KEPT);
    } else {
      c.db.prepare(`DELETE FROM positions WHERE uuid = '' AND member_id IS NOT DISTINCT FROM ? AND id NOT IN
        (SELECT id FROM positions WHERE uuid = '' AND member_id IS NOT DISTINCT FROM ? ORDER BY id DESC LIMIT ?)`).run(member?.id ?? null, member?.id ?? null, REPORTS_KEPT);
    }
    // the push id arrives late on a first run; the member's record follows it
    if (member && jpush && jpush !== member.jpush_id) c.db.prepare('UPDATE members SET jpush_id = ? WHERE id = ?').run(jpush, member.id);
  })();
  return {};
}

export const acts: Record<string, Act> = { gps };
