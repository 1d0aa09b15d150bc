import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

// `npm run bench`: runs every bench/*.bench.ts in turn; each prints its own figures and ratios.
const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
if (files.length === 0) console.log('no benchmarks yet');
for (const f of files) {
  console.log(`\n== ${f}`);
  const mod = (await import(pathToFileURL(dir + f).href)) as { run?: () => Promise<void> | void };
  await mod.run?.();
}
