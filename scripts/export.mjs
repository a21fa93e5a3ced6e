// Exports the app bundle for one platform (web or android), offline.
// OLV_API_URL / OLV_SERVICE_HOST are passed on as the EXPO_PUBLIC_* names Expo inlines.
import { spawnSync } from 'node:child_process';

const platform = process.argv[2] ?? 'web';
const outDir = process.argv[3] ?? `dist/${platform}`;
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
if (process.env.OLV_API_URL) env.EXPO_PUBLIC_OLV_API_URL = process.env.OLV_API_URL;
if (process.env.OLV_SERVICE_HOST) env.EXPO_PUBLIC_OLV_SERVICE_HOST = process.env.OLV_SERVICE_HOST;

const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
  {
    env,
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
