import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

// Keeps the Expo tools off the network: no telemetry, no downloads, no directory look-ups.
export const OFFLINE_ENV = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
};

export const projectRoot = path.resolve(__dirname, '..');

/** Exports the web build into `outputDir`, with the API base and any further build settings compiled in. */
export function exportWeb(
  outputDir: string,
  apiBaseUrl: string,
  buildSettings: Record<string, string> = {},
): void {
  // Metro keeps its transform cache under the temp folder, shared by every project on the machine,
  // and the cached app config holds the inlined build settings: another checkout's export (or its
  // --clear) could hand this build the wrong API base. Each checkout gets a cache of its own.
  const tempDir = path.join(projectRoot, '.expo', 'export-tmp');
  mkdirSync(tempDir, { recursive: true });
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        ...OFFLINE_ENV,
        ...buildSettings,
        EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
        TMPDIR: tempDir,
      },
    },
  );
}

if (require.main === module) {
  exportWeb(
    path.join(projectRoot, 'dist'),
    process.env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:4000',
  );
}
