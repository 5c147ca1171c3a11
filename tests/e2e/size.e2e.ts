// The built client of every target within its size budgets (gzipped), so a regression fails here
// and not only in the benchmark.
import { describe, expect, it } from 'vitest';
import { measure, report } from '../../bench/sizes.mjs';
import { root, TARGETS } from './targets';

describe.each(TARGETS)('size of the $device build, mode $mode', ({ out }) => {
  it('start-up script, all chunks, CSS and kit within budget', async () => {
    const { lines, over } = report(await measure(out, root));
    expect(over, lines.join('\n')).toEqual([]);
  });
});
