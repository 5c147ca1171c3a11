// A long answer read by one JSON.parse holds the page for frames on end (1.4 MB: over 100 ms on a
// slow phone). Its long lists are read a slice of items at a time instead, with the page's frames in
// between, and come out as JSON.parse would give them.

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

/** A list that a field of the answer's top record holds: its key's text, its brackets, and where its slices end. */
interface List { key: string; open: number; close: number; cuts: number[] }

/**
 * The long lists among the fields of the top record, found by one pass over the text a stretch at a
 * time; null for a text of another shape, or one this pass cannot vouch for (it is then read whole).
 */
async function listsOf(t: string): Promise<List[] | null> {
  const lists: List[] = [];
  const keys = new Set<string>();
  /** 1 inside the top record, 2 inside one of its fields' values; per depth, whether it is a list */
  let depth = 0, str = '', key = '', cur: List | null = null, last = 0;
  const isList: boolean[] = [];
  let i = t.search(/\S/);
  if (t[i] !== '{') return null;
  const pace = pacer();
  for (let n = 0; i < t.length; i++) {
    if (!(++n & 4095)) await pace();
    const c = t.charCodeAt(i);
    if (c === 34) {
      // to the closing quote: one with an even run of backslashes before it
      const start = i;
      for (;;) {
        i = t.indexOf('"', i + 1);
        if (i < 0) return null;
        let b = i - 1;
        while (t.charCodeAt(b) === 92) b--;
        if ((i - b) % 2) break;
      }
      if (depth === 1) str = t.slice(start, i + 1);
    } else if (c === 58 && depth === 1) {
      // one key twice: JSON.parse keeps the last, which a list put back might not be
      key = str;
      const name = JSON.parse(key) as string;
      if (keys.has(name)) return null;
      keys.add(name);
    } else if (c === 123 || c === 91) {
      isList[++depth] = c === 91;
      if (depth === 2 && c === 91) {
        cur = { key, open: i, close: 0, cuts: [] };
        last = i;
      }
    } else if (c === 125 || c === 93) {
      if (isList[depth] !== (c === 93)) return null;
      if (depth === 2 && cur) {
        cur.close = i;
        if (i - cur.open > SLICE) lists.push(cur);
        cur = null;
      }
      if (--depth === 0) return t.slice(i + 1).trim() ? null : lists;
    } else if (c === 44 && depth === 2 && cur && i - last >= SLICE) {
      cur.cuts.push(i);
      last = i;
    }
  }
  return null;
}

/** Reads JSON text as JSON.parse does (and throws as it does), a long text without a long task. */
export async function readJson(t: string): Promise<unknown> {
  const lists = t.length < LONG ? null : await listsOf(t);
  if (!lists?.length) return JSON.parse(t);
  let rest = '', from = 0;
  for (const l of lists) {
    rest += t.slice(from, l.open) + '[]';
    from = l.close + 1;
  }
  const top = JSON.parse(rest + t.slice(from)) as Record<string, unknown[]>;
  const pace = pacer();
  for (const l of lists) {
    const items: unknown[] = [];
    let at = l.open + 1;
    for (const cut of [...l.cuts, l.close]) {
      await pace();
      const part = t.slice(at, cut);
      // "[1,]" must fail as it does whole
      if (!part.trim()) throw new SyntaxError('an empty item in a list');
      for (const v of JSON.parse(`[${part}]`) as unknown[]) items.push(v);
      at = cut + 1;
    }
    // a key such as "__proto__" is a field of its own, as JSON.parse makes it
    Object.defineProperty(top, JSON.parse(l.key) as string, { value: items, writable: true, enumerable: true, configurable: true });
  }
  return top;
}
