// A long answer read by one JSON.parse holds the page for frames on end (1.4 MB: over 100 ms on a
// slow phone). Its long lists, at any depth, are read a slice of items at a time instead, with the
// page's frames in between, and come out as JSON.parse would give them.

/** Bodies shorter than this, in bytes, are read at once. */
export const LONG = 1 << 17;
/** Bytes of items read by one JSON.parse. */
const SLICE = 1 << 14;
/** Milliseconds of work between two turns of the page. */
const TURN_MS = 4;

/** A check to make between two pieces of work: once TURN_MS have gone by, the page has a turn. */
function pacer(): () => Promise<void> | undefined {
  let until = performance.now() + TURN_MS;
  return () => {
    if (performance.now() < until) return;
    // a posted message comes back as a task of its own, without the clamp of nested timers
    return new Promise<void>((go) => {
      const c = new MessageChannel();
      c.port1.onmessage = () => go();
      c.port2.postMessage(0);
    }).then(() => void (until = performance.now() + TURN_MS));
  };
}

/**
 * The body of a reply, as it came, a piece at a time: read as one text, a body of megabytes is
 * decoded and then copied flat in tasks of their own (60 ms for 10 MB on a slow phone).
 */
export async function bytesOf(res: Response): Promise<Uint8Array> {
  const reader = res.body?.getReader();
  if (!reader) return new Uint8Array(await res.arrayBuffer());
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    size += value.length;
  }
  if (parts.length === 1) return parts[0] as Uint8Array;
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A long list in [s, e] of the body; its items' slices start at its bracket and at the commas in `c`. */
interface List { s: number; e: number; c: number[]; p: number }

/**
 * The JSON in bytes [from, to) of UTF-8, read as JSON.parse reads its text (and failing as it does).
 * Its long lists, at any depth, are found by one pass over the bytes a stretch at a time (what JSON
 * marks out is ASCII, never part of a longer character); the rest is read at once
 * with a mark standing in each one's place, and the lists a slice of items at a time (an item as
 * long as a slice is read by itself, the same way), each put back where its mark stands.
 */
async function read(t: Uint8Array, from: number, to: number, pace: () => Promise<void> | undefined): Promise<unknown> {
  const text = (a: number, b: number): string => utf8.decode(t.subarray(a, b));
  if (to - from < LONG) return JSON.parse(text(from, to));
  const open: (List | null)[] = [];
  const long: List[] = [];
  for (let i = from, n = 0; i < to; i++) {
    if (!(++n & 4095)) await pace();
    const c = t[i];
    if (c === 34) {
      // to the closing quote: one with an even run of backslashes before it
      for (;;) {
        i = t.indexOf(34, i + 1);
        if (i < 0 || i >= to) throw new SyntaxError();
        let b = i - 1;
        while (t[b] === 92) b--;
        if ((i - b) % 2) break;
      }
    } else if (c === 91) open.push({ s: i, e: 0, c: [], p: i });
    else if (c === 123) open.push(null);
    else if (c === 44 || c === 93) {
      const l = open.at(-1);
      if (l) {
        // an item as long as a slice is a slice of its own
        if (i - l.p >= SLICE && l.p > (l.c.at(-1) ?? l.s)) l.c.push(l.p);
        if (c === 44 && i - (l.c.at(-1) ?? l.s) >= SLICE) l.c.push(i);
        l.p = i;
      }
    }
    if (c === 93 || c === 125) {
      const l = open.pop();
      // a list closed by a brace, or a record by a bracket
      if (l === undefined || (c === 93) !== (l !== null)) throw new SyntaxError();
      if (l && i - l.s >= LONG) {
        l.e = i;
        // only the outermost: the long lists inside one are read with its items
        while (long.length && (long.at(-1) as List).s > l.s) long.pop();
        long.push(l);
      }
    }
  }
  const mark = '\0' + Math.random();
  let rest = '', at = from;
  long.forEach((l, k) => {
    rest += text(at, l.s) + JSON.stringify(mark + k);
    at = l.e + 1;
  });
  const lists: unknown[][] = [];
  for (const l of long) {
    const items: unknown[] = [];
    const ends = [l.s, ...l.c, l.e];
    for (let k = 1; k < ends.length; k++) {
      const a = (ends[k - 1] as number) + 1, b = ends[k] as number;
      await pace();
      // a slice after the first keeps its leading comma: "[1,,2]" and "[1,]" fail as they do whole
      if (b - a >= LONG) items.push(await read(t, a, b, pace));
      else for (const v of (JSON.parse(k > 1 ? `[0${text(a - 1, b)}]` : `[${text(a, b)}]`) as unknown[]).slice(k > 1 ? 1 : 0)) items.push(v);
    }
    lists.push(items);
  }
  // each mark, wherever JSON.parse put it (of one key twice, it keeps the last), takes its list back
  const put = (v: unknown): unknown => {
    if (typeof v === 'string' && v.startsWith(mark)) return lists[Number(v.slice(mark.length))];
    if (v && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) {
        const y = put(x);
        // a key such as "__proto__" is a field of its own, as JSON.parse makes it
        if (y !== x) Object.defineProperty(v, k, { value: y, writable: true, enumerable: true, configurable: true });
      }
    }
    return v;
  };
  return put(JSON.parse(rest + text(at, to)));
}

/** A byte order mark is taken off the start only, as `res.text()` does. */
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });
const BOM = [0xef, 0xbb, 0xbf];

/**
 * Reads a body of JSON as `JSON.parse(await res.text())` does (and throws as it does), a long one
 * without a long task. A text is read as its UTF-8 bytes.
 */
export function readJson(body: Uint8Array | string): Promise<unknown> {
  const t = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  const from = BOM.every((b, i) => t[i] === b) ? BOM.length : 0;
  return read(t, from, t.length, pacer());
}
