// Builds the phone's JavaScript bundle as a release would (`expo export --platform android`,
// Hermes bytecode) into a temporary folder and prints its size: an import that resolves on the
// web but not on the phone fails here rather than on a device.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { OFFLINE_ENV, projectRoot } from './export-web';

function bundlesIn(folder: string): string[] {
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder).map((name) => path.join(folder, name));
}

function main(): void {
  const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovamerit-android-bundle-'));
  // The export's own transform cache, as the web export keeps one per checkout.
  const tempDir = path.join(projectRoot, '.expo', 'export-tmp');
  fs.mkdirSync(tempDir, { recursive: true });
  try {
    execFileSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', outputDir, '--clear'],
      {
        cwd: projectRoot,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, ...OFFLINE_ENV, TMPDIR: tempDir },
      },
    );
    const bundles = bundlesIn(path.join(outputDir, '_expo', 'static', 'js', 'android'));
    const hermes = bundles.filter((file) => file.endsWith('.hbc'));
    if (hermes.length === 0) {
      throw new Error(
        `The Android export made no Hermes bundle (found: ${bundles.map((file) => path.basename(file)).join(', ') || 'nothing'}).`,
      );
    }
    for (const file of hermes) {
      const bytes = fs.readFileSync(file);
      console.log(
        `Android bundle ${path.basename(file)}: ${(bytes.length / 1024).toFixed(0)} KB Hermes ` +
          `bytecode, ${(gzipSync(bytes).length / 1024).toFixed(0)} KB gzip`,
      );
    }
  } finally {
    fs.rmSync(outputDir, { recursive: true, force: true });
  }
}

try {
  main();
} catch (failure) {
  console.error(failure instanceof Error ? failure.message : failure);
  process.exit(1);
}
