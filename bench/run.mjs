// All benchmarks in turn; each prints its own figures against its budget.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chineseFontNote } from './lib.mjs';

const here = import.meta.dirname;
console.log(chineseFontNote());
for (const script of ['size.mjs', 'startup.mjs', 'home.mjs', 'transition.mjs', 'frames.mjs', 'lists.mjs', 'lighthouse.mjs', 'server.mjs', 'store.mjs']) {
  if (!existsSync(join(here, script))) continue;
  console.log(`\n== ${script}`);
  execFileSync(process.execPath, [join(here, script)], { stdio: 'inherit' });
}
