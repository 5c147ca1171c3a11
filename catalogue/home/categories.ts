// The category lists of the home data, kept by the home module for the course list's
// drop-down: every top category, and each college group's sub-categories.
import { type Rec, recs, str } from '../../net/answer';

export interface Category { id: string; title: string }

let top: Category[] = [];
/** the college groups as the home data gave them, their sub-categories read when asked for */
let groups: readonly Rec[] = [];

const pick = (list: unknown): Category[] => recs(list).map((c) => ({ id: str(c.id), title: str(c.title) }));

export function keepCategories(list: unknown): void {
  top = pick(list);
}

export function keepGroups(list: readonly Rec[]): void {
  groups = list;
}

export const categories = (): readonly Category[] => top;

/** A group the home data did not name has none. */
export const groupCategories = (gid: string): readonly Category[] => pick(groups.find((g) => str(g.id) == gid)?.small);

/** Tests: start as before the home data arrived. */
export function resetCategories(): void {
  top = [];
  groups = [];
}
