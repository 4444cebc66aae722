// `npm test`: typecheck, lint, the import-cycle check, unit and component tests (twice for date code: a zone
// without and one with summer time), the production build, then the browser tests.
import { spawnSync } from 'node:child_process';
import { findChromium } from '../e2e/chromium';

/**
 * Each entry holds a name, the command as an argument list, and extra environment variables. Order
 * matters: the loop stops at the first failure.
 */
const steps: Array<[string, string[], Record<string, string>]> = [
  ['typecheck', ['npx', 'tsc', '-p', 'tsconfig.json', '--noEmit'], {}],
  ['lint', ['npx', 'biome', 'check', '.'], {}],
  ['import cycles', ['npx', 'tsx', 'tools/check_cycles.ts', 'src'], {}],
  ['unit tests (Asia/Shanghai)', ['npx', 'vitest', 'run'], { TZ: 'Asia/Shanghai' }],
  [
    'date tests (America/New_York)',
    ['npx', 'vitest', 'run', '--config', 'vitest.dates.config.ts'],
    { TZ: 'America/New_York' },
  ],
  ['build', ['npx', 'vite', 'build'], {}],
  ['browser tests', ['npx', 'vitest', 'run', '-c', 'vitest.e2e.config.ts'], { TZ: 'Asia/Shanghai' }],
];

// Called only for its throw, before any step runs, so a missing browser is reported at once and
// not after the build.
try {
  findChromium();
} catch {
  console.error(
    'npm test: Chromium is missing. Install Debian\'s "chromium" and "fonts-noto-cjk" (see .ci/run) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

const only = process.argv[2];
for (const [name, cmd, env] of steps) {
  // A case-sensitive prefix selects steps: "unit" runs one, while "b" runs both "build" and
  // "browser tests".
  if (only && !name.startsWith(only)) continue;
  const started = Date.now();
  console.log(`\n=== ${name}`);
  // `env` replaces the child's whole environment, so `process.env` is spread in to keep PATH; the
  // step's own TZ comes last and wins.
  const r = spawnSync(cmd[0], cmd.slice(1), { stdio: 'inherit', env: { ...process.env, ...env } });
  // `status` is null when a signal killed the child, which also counts as failure; the message
  // then shows the signal name.
  if (r.status !== 0) {
    console.error(`\nnpm test: step "${name}" failed (exit ${r.status ?? r.signal})`);
    process.exit(1);
  }
  console.log(`=== ${name}: ok in ${((Date.now() - started) / 1000).toFixed(1)}s`);
}
console.log('\nnpm test: all steps passed');
