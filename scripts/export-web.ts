import { execFileSync, spawn } from 'node:child_process';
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

type ExportCommand = { args: string[]; options: { cwd: string; env: NodeJS.ProcessEnv } };

function exportCommand(
  outputDir: string,
  apiBaseUrl: string,
  buildSettings: Record<string, string>,
): ExportCommand {
  // Metro keeps its transform cache under the temp folder, shared by every project on the machine,
  // and the cached app config holds the inlined build settings: another checkout's export (or its
  // --clear) could hand this build the wrong API base. Each checkout, and each output folder in
  // it, gets a cache of its own, so exports of several builds can run at once.
  const tempDir = path.join(projectRoot, '.expo', 'export-tmp', path.basename(outputDir));
  mkdirSync(tempDir, { recursive: true });
  return {
    args: ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    options: {
      cwd: projectRoot,
      env: {
        ...process.env,
        ...OFFLINE_ENV,
        ...buildSettings,
        EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
        TMPDIR: tempDir,
      },
    },
  };
}

/** Exports the web build into `outputDir`, with the API base and any further build settings compiled in. */
export function exportWeb(
  outputDir: string,
  apiBaseUrl: string,
  buildSettings: Record<string, string> = {},
): void {
  const { args, options } = exportCommand(outputDir, apiBaseUrl, buildSettings);
  execFileSync('npx', args, { ...options, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** `exportWeb` without blocking, for several builds at once. */
export async function exportWebAsync(
  outputDir: string,
  apiBaseUrl: string,
  buildSettings: Record<string, string> = {},
): Promise<void> {
  const { args, options } = exportCommand(outputDir, apiBaseUrl, buildSettings);
  const child = spawn('npx', args, { ...options, stdio: ['ignore', 'ignore', 'inherit'] });
  const code = await new Promise<number | null>((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', resolve);
  });
  if (code !== 0) throw new Error(`The web export into ${outputDir} exited with ${code}.`);
}

if (require.main === module) {
  exportWeb(
    path.join(projectRoot, 'dist'),
    process.env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:4000',
  );
}
