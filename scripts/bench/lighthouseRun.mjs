// One Lighthouse run, in plain Node: the TypeScript runner would compile Lighthouse's own code
// with helpers that the functions it sends into the page do not have. Prints the figures as JSON.
// Usage: node scripts/bench/lighthouseRun.mjs <DevTools port> <address> <keep storage: yes|no>
import lighthouse from 'lighthouse';

const [port, url, keep] = process.argv.slice(2);
const result = await lighthouse(
  url,
  { port: Number(port), output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
  { extends: 'lighthouse:default', settings: { disableStorageReset: keep === 'yes' } },
);
if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
const { lhr } = result;
const numeric = (id) => lhr.audits[id]?.numericValue ?? null;
console.log(
  JSON.stringify({
    performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: numeric('largest-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    bytes: numeric('total-byte-weight'),
  }),
);
