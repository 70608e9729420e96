/*
 * Starts the sandbox server from command-line flags and environment settings, prints its address,
 * and closes it on SIGINT or SIGTERM before the process exits.
 */
import path from 'node:path';

import { accessSettingsFromEnv } from './access';
import { startSandbox } from './server';

// `npm run sandbox [-- --port 4000 --web dist --demo]`
const args = process.argv.slice(2);
const value = (flag: string) => {
  const index = args.indexOf(flag);
  return index >= 0 ? args[index + 1] : undefined;
};

/**
 * The flag wins over the environment variable, and 4000 applies when neither is set.
 */
const port = Number(value('--port') ?? process.env.SANDBOX_PORT ?? 4000);
const webRoot = path.resolve(value('--web') ?? 'dist');
const testMode = !args.includes('--demo');

startSandbox({
  port,
  webRoot,
  testMode,
  ...accessSettingsFromEnv(),
  log: (line) => console.log(`[sandbox] ${line}`),
}).then(
  (sandbox) => {
    console.log(`KovaMerit sandbox on ${sandbox.url} (API ${sandbox.url}/api/v1)`);
    const stop = () => sandbox.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (error: Error) => {
    // A failed start exits with code 1, so a calling script can notice.
    console.error(`The sandbox could not start: ${error.message}`);
    process.exit(1);
  },
);
