// A large answer parsed a few milliseconds at a time: a list of 10,000 records read in one piece
// holds the page for more than a frame. The answer's long lists (arrays that are fields of the
// top-level object) are cut at their elements and parsed in groups, between which the page runs;
// the result and the errors are those of JSON.parse.

/** Answers shorter than this are parsed in one piece. */
export const LARGE = 200_000;
/** An array shorter than this (in characters) stays with the rest of the answer. */
const LONG = 20_000;
const SLICE_MS = 4;

const pause = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

interface Cut { key: string; from: number; to: number; commas: number[] }

/** The end of the string whose opening quote is at `i` (the index of its closing quote). */
function stringEnd(t: string, i: number): number {
  let j = i;
  for (;;) {
    j = t.indexOf('"', j + 1);
    if (j < 0) throw new SyntaxError('unterminated string');
    let back = 0;
    while (t.charCodeAt(j - 1 - back) === 92) back++;
    if (back % 2 === 0) return j;
  }
}

/** Finds the long arrays among the top-level fields, and the commas between their elements. */
async function cuts(t: string): Promise<Cut[] | null> {
  const out: Cut[] = [];
  let depth = 0, keyAt = -1, keyEnd = -1, cut: Cut | null = null;
  let until = performance.now() + SLICE_MS;
  for (let i = 0, n = 0; i < t.length; i++) {
    if (++n % 4096 === 0 && performance.now() > until) {
      await pause();
      until = performance.now() + SLICE_MS;
    }
    const c = t.charCodeAt(i);
    if (c === 34) {
      const end = stringEnd(t, i);
      if (depth === 1) { keyAt = i; keyEnd = end; }
      i = end;
    } else if (c === 123 || c === 91) {
      depth++;
      if (depth === 2 && c === 91 && keyAt >= 0) cut = { key: JSON.parse(t.slice(keyAt, keyEnd + 1)) as string, from: i + 1, to: -1, commas: [] };
    } else if (c === 125 || c === 93) {
      depth--;
      if (depth === 1 && cut) {
        cut.to = i;
        if (cut.to - cut.from >= LONG) out.push(cut);
        cut = null;
      }
    } else if (c === 44 && depth === 2 && cut) cut.commas.push(i);
  }
  const keys = new Set(out.map((x) => x.key));
  // a field named twice is left to JSON.parse's own rule (the last one counts)
  return keys.size === out.length ? out : null;
}

/** JSON.parse of `text`, with the page running between pieces of its long lists. */
export async function parseLarge(text: string): Promise<unknown> {
  if (text.length < LARGE || text.trimStart()[0] !== '{') return JSON.parse(text);
  const found = await cuts(text);
  if (!found?.length) return JSON.parse(text);
  let rest = '', at = 0;
  for (const c of found) {
    rest += text.slice(at, c.from);
    at = c.to;
  }
  const whole = JSON.parse(rest + text.slice(at)) as Record<string, unknown>;
  for (const c of found) {
    const items: unknown[] = [];
    const ends = [...c.commas, c.to];
    let start = c.from, until = performance.now() + SLICE_MS;
    for (let k = 0; k < ends.length; k += 200) {
      const stop = ends[Math.min(k + 199, ends.length - 1)] as number;
      const piece = text.slice(start, stop);
      const part = JSON.parse(`[${piece}]`) as unknown[];
      // a piece holds exactly the elements between its commas, or the text was no list of values
      const empty = ends.length === 1 && !piece.trim();
      if (!empty && part.length !== Math.min(200, ends.length - k)) throw new SyntaxError('not a list of values');
      for (const v of part) items.push(v);
      start = stop + 1;
      if (performance.now() > until) {
        await pause();
        until = performance.now() + SLICE_MS;
      }
    }
    whole[c.key] = items;
  }
  return whole;
}
