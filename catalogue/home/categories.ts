// The category lists of the home data, kept by the home module for the course list's
// drop-down: every top category, and each college group's sub-categories.
import { recs, str } from '../../net/answer';

export interface Category { id: string; title: string }

let top: Category[] = [];
const byGroup = new Map<string, Category[]>();

const pick = (list: unknown): Category[] => recs(list).map((c) => ({ id: str(c.id), title: str(c.title) }));

export function keepCategories(list: unknown): void {
  top = pick(list);
}

export function keepGroup(gid: string, list: unknown): void {
  byGroup.set(gid, pick(list));
}

export const categories = (): readonly Category[] => top;

/** A group the home data did not name has none. */
export const groupCategories = (gid: string): readonly Category[] => byGroup.get(gid) ?? [];

/** Tests: start as before the home data arrived. */
export function resetCategories(): void {
  top = [];
  byGroup.clear();
}
