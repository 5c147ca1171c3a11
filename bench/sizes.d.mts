export const KB: number;
export const BUDGET: { startup: number; js: number; css: number; kit: number };
export interface Sizes { startup: number; js: number; css: number; kit: number; chunks: Record<string, number> }
export function measure(dir: string, root: string): Promise<Sizes>;
export function report(m: Sizes): { lines: string[]; over: string[] };
