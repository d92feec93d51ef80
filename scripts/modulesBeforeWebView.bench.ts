// The module factories that each bundle of `npm run bench` runs before its web view
// is created, counted in the headless runner of the bundle check.
import { readFileSync, writeFileSync } from 'node:fs';

import { embeddedConfig } from '../tools/embeddedConfig';
import { modulesBeforeWebView } from '../test/headless/modulesBeforeWebView';

type Built = Record<string, { project: string; bundle: string }>;

test('module factories before the web view are counted', async () => {
  const bundles = process.env.BENCH_BUNDLES;
  const out = process.env.BENCH_MODULES_OUT;
  if (bundles === undefined || out === undefined) {
    throw new Error('BENCH_BUNDLES names the bundles, BENCH_MODULES_OUT the file for the counts');
  }
  const counts: Record<string, number> = {};
  for (const [name, { project, bundle }] of Object.entries(JSON.parse(bundles) as Built)) {
    const appConfig = embeddedConfig(project);
    counts[name] = await modulesBeforeWebView(readFileSync(bundle, 'utf8'), appConfig);
  }
  writeFileSync(out, JSON.stringify(counts, null, 2));
});
