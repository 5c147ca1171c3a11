// A long answer read by one JSON.parse holds the page for frames on end (1.4 MB: over 100 ms on a
// slow phone). Its long lists, at any depth, are read a slice of items at a time instead, with the
// page's frames in between, and come out as JSON.parse would give them.

/** Texts shorter than this are read at once. */
export const LONG = 1 << 17;
/** Characters of items read by one JSON.parse. */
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

/** Bytes decoded in one piece. */
const PIECE = 1 << 16;

/**
 * The body of a reply as text, as `res.text()` gives it, decoded a piece at a time as it comes:
 * read whole, a long body is decoded in one task.
 */
export async function textOf(res: Response): Promise<string> {
  const reader = res.body?.getReader();
  if (!reader) return res.text();
  const dec = new TextDecoder();
  const pace = pacer();
  let out = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return out + dec.decode();
    for (let at = 0; at < value.length; at += PIECE) {
      await pace();
      out += dec.decode(value.subarray(at, at + PIECE), { stream: true });
    }
  }
}

/** A long list in [s, e] of the text; its items' slices start at its bracket and at the commas in `c`. */
interface List { s: number; e: number; c: number[]; p: number }

/**
 * The JSON text in [from, to), read as JSON.parse reads it (and failing as it does). Its long lists,
 * at any depth, are found by one pass over the text a stretch at a time; the rest is read at once
 * with a mark standing in each one's place, and the lists a slice of items at a time (an item as
 * long as a slice is read by itself, the same way), each put back where its mark stands.
 */
async function read(t: string, from: number, to: number, pace: () => Promise<void> | undefined): Promise<unknown> {
  if (to - from < LONG) return JSON.parse(t.slice(from, to));
  const open: (List | null)[] = [];
  const long: List[] = [];
  for (let i = from, n = 0; i < to; i++) {
    if (!(++n & 4095)) await pace();
    const c = t.charCodeAt(i);
    if (c === 34) {
      // to the closing quote: one with an even run of backslashes before it
      for (;;) {
        i = t.indexOf('"', i + 1);
        if (i < 0) throw new SyntaxError();
        let b = i - 1;
        while (t.charCodeAt(b) === 92) b--;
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
    rest += t.slice(at, l.s) + JSON.stringify(mark + k);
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
      else for (const v of (JSON.parse(k > 1 ? `[0${t.slice(a - 1, b)}]` : `[${t.slice(a, b)}]`) as unknown[]).slice(k > 1 ? 1 : 0)) items.push(v);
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
  return put(JSON.parse(rest + t.slice(at, to)));
}

/** Reads JSON text as JSON.parse does (and throws as it does), a long text without a long task. */
export function readJson(t: string): Promise<unknown> {
  return read(t, 0, t.length, pacer());
}
