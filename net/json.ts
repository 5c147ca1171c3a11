// A long answer is read a slice at a time between tasks: JSON.parse of a few megabytes holds a
// phone's page up for a few tenths of a second. The text is scanned for its long lists; everything
// else is parsed in one piece with each long list standing in as a mark, and the lists' items a run
// at a time, put back in the marks' places. A text that JSON.parse refuses is refused here too.

/** Characters of items parsed together; lists and texts under twice this are parsed whole. */
export const RUN = 50_000;
/** Texts as long as this or longer are read in slices. */
export const LONG = 2 * RUN;
/** Milliseconds of reading before the page gets its turn. */
const SLICE = 8;

/** The list in [s, e] of the text; the items' runs start at its bracket and at the commas in `c`. */
interface List { s: number; e: number; c: number[]; p: number }

let until = 0;
/** Lets the page have its turn once the slice is spent. */
const turn = async (): Promise<void> => {
  if (performance.now() < until) return;
  await new Promise((r) => setTimeout(r));
  until = performance.now() + SLICE;
};

async function read(text: string, from: number, to: number): Promise<unknown> {
  if (to - from < LONG) return JSON.parse(text.slice(from, to));
  const open: (List | null)[] = [];
  const long: List[] = [];
  for (let i = from, n = 0; i < to; i++) {
    if (++n % 4096 == 0) await turn();
    const ch = text.charCodeAt(i);
    if (ch == 34) {
      // to the closing quote: one with an even run of backslashes before it
      for (let b; ; ) {
        i = text.indexOf('"', i + 1);
        if (i < 0) throw new SyntaxError('unterminated text');
        for (b = i; text.charCodeAt(b - 1) == 92; ) b--;
        if ((i - b) % 2 == 0) break;
      }
    } else if (ch == 91) open.push({ s: i, e: 0, c: [], p: i });
    else if (ch == 123) open.push(null);
    else if (ch == 44 || ch == 93 || ch == 125) {
      let l = ch == 125 ? null : open.at(-1);
      if (l) {
        // an item of a run's length or more is a run of its own
        const last = l.c.at(-1) ?? l.s;
        if (i - l.p >= RUN && l.p > last) l.c.push(l.p);
        if (ch == 44 && i - (l.c.at(-1) ?? l.s) >= RUN) l.c.push(i);
        l.p = i;
      }
      if (ch != 44 && (l = open.pop()) && i - l.s >= LONG) {
        l.e = i;
        // only the outermost long lists: those inside are read with their items
        while (long.length && (long.at(-1) as List).s > l.s) long.pop();
        long.push(l);
      }
    }
  }
  // the rest, with a mark in each long list's place
  const mark = '\0' + Math.random();
  let rest = '', at = from;
  long.forEach((l, k) => {
    rest += text.slice(at, l.s) + JSON.stringify(mark + k);
    at = l.e + 1;
  });
  const lists = await Promise.all(long.map(async (l) => {
    const items: unknown[] = [];
    const ends = [l.s, ...l.c, l.e];
    for (let k = 0; k + 1 < ends.length; k++) {
      const a = (ends[k] as number) + 1, b = ends[k + 1] as number;
      await turn();
      // a run's leading comma stays: a list with an empty item is refused as JSON.parse refuses it
      if (b - a >= LONG) items.push(await read(text, a, b));
      else items.push(...(JSON.parse(k ? `[0${text.slice(a - 1, b)}]` : `[${text.slice(a, b)}]`) as unknown[]).slice(k ? 1 : 0));
    }
    return items;
  }));
  const put = (v: unknown): unknown => {
    if (typeof v == 'string' && v.startsWith(mark)) return lists[Number(v.slice(mark.length))];
    if (v && typeof v == 'object') {
      for (const [k, x] of Object.entries(v)) {
        const y = put(x);
        // a defined property: a key "__proto__" stays a key, as JSON.parse makes it
        if (y !== x) Object.defineProperty(v, k, { value: y, writable: true, enumerable: true, configurable: true });
      }
    }
    return v;
  };
  return put(JSON.parse(rest + text.slice(at, to)));
}

/** The value of a JSON text; a long one is read in slices, between which the page runs. */
export function readJson(text: string): Promise<unknown> {
  until = performance.now() + SLICE;
  return read(text, 0, text.length);
}
