// Lighthouse mobile scores (performance, accessibility, best practices) of the built app served
// by the reference server. Target: 100 each.
import { rmSync } from 'node:fs';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { buildClient, chromiumPath, startServer } from './lib.mjs';

// a wedged browser must not hang the benchmark run
setTimeout(() => { console.error('lighthouse: no result after 180 s'); process.exit(1); }, 180_000).unref();

const out = buildClient();
const server = await startServer(out);
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const result = await lighthouse(server.url + '/', {
    port: chrome.port, output: 'json', logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  const lhr = result.lhr;
  for (const [id, cat] of Object.entries(lhr.categories)) {
    const score = Math.round((cat.score ?? 0) * 100);
    console.log(`${id.padEnd(15)} ${String(score).padStart(3)}${score < 100 ? '  below target' : ''}`);
    if (score < 100) {
      for (const ref of cat.auditRefs) {
        const a = lhr.audits[ref.id];
        if (ref.weight > 0 && a.score !== null && a.score < 1) console.log(`   - ${a.id}: ${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`);
      }
    }
  }
} finally {
  await chrome.kill();
  server.stop();
  rmSync(out, { recursive: true, force: true });
}
