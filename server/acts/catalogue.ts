// Catalogue and learning acts.
import type { Act } from './types.ts';
import { acts as lists } from './course_list.ts';
import { acts as page } from './course_page.ts';
import { acts as play } from './play.ts';
import { acts as plan } from './plan.ts';
import { acts as position } from './position.ts';

export const acts: Record<string, Act> = { ...lists, ...page, ...play, ...plan, ...position };
