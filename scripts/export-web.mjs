// The web export that browser tests and benches run: a development build on the local API.
// WEB_EXPORT_DEV=1 bundles it in development mode, with React's own checks (invalid props,
// missing keys ...), which print console errors the browser flows fail on.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

const out = process.env.WEB_DIST ?? 'dist';
const devMode = process.env.WEB_EXPORT_DEV === '1' ? ['--dev'] : [];
// A production bundle drops the exports nobody imports (Expo's tree shaking, which needs the
// optimised graph); the development bundle keeps every module as it is.
const treeShaking = devMode.length === 0 ? { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' } : {};
const env = {
  EXPO_PUBLIC_BUILD_PROFILE: 'development',
  EXPO_PUBLIC_API_ENV: 'local',
  ...treeShaking,
  ...process.env,
};
// The bundler keeps its cache in the system's temporary folder, shared by every checkout on the
// machine, and the EXPO_PUBLIC_* settings are baked into the cached modules: one export could
// pick up another's API address. Each output gets a cache of its own.
const tmp = join(process.cwd(), 'node_modules', '.cache', 'web-export', out.replace(/[^\w.-]/g, '_'));
mkdirSync(tmp, { recursive: true });
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear', ...devMode], {
  stdio: 'inherit',
  env: { ...env, TMPDIR: tmp },
});
process.exit(result.status ?? 1);
