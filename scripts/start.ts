/*
 * Rebuilds dist when it is out of date, then serves it until SIGINT or SIGTERM. The export blocks,
 * so the server starts only after a build has succeeded; a failed export ends the script first.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { accessSettingsFromEnv } from '../sandbox/access';
import { startSandbox } from '../sandbox/server';
import { exportWeb, projectRoot as root } from './export-web';

// `npm start`: the app's web build served by the sandbox backend, on one address. Not in test
// mode: one-time codes go to this log, and the control routes stay off unless SANDBOX_CONTROL=1.
const port = Number(process.env.SANDBOX_PORT ?? 4000);
const built = path.join(root, 'dist', 'index.html');

/**
 * A folder's own modification time counts too, so deleting a file inside it also registers as a
 * change.
 */
function newestChange(entry: string): number {
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(entry).reduce(
    (newest, name) => Math.max(newest, newestChange(path.join(entry, name))),
    stat.mtimeMs,
  );
}

const sources = ['src', 'assets', 'index.ts', 'app.json', 'package.json'].map((p) =>
  path.join(root, p),
);
/**
 * The existence test comes first because statSync would throw on a missing index.html. A port
 * other than 4000 forces a build, since the API address is compiled into the bundle.
 */
const stale =
  !existsSync(built) ||
  Math.max(...sources.filter(existsSync).map(newestChange)) > statSync(built).mtimeMs ||
  port !== 4000;

if (stale) {
  console.log('Building the web app ...');
  exportWeb(path.join(root, 'dist'), `http://127.0.0.1:${port}`);
}

startSandbox({
  port,
  webRoot: path.join(root, 'dist'),
  testMode: false,
  ...accessSettingsFromEnv(),
  log: (line) => console.log(`[sandbox] ${line}`),
}).then(
  (sandbox) => {
    console.log(
      `\nKovaMerit is running: open ${sandbox.url}/ in a browser (API ${sandbox.url}/api/v1).`,
    );
    const stop = () => sandbox.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (error: Error) => {
    console.error(`The sandbox could not start on port ${port}: ${error.message}`);
    process.exit(1);
  },
);
