// What the request pipeline costs on top of a bare fetch: the same requests to a local server,
// through `apiClient` and through fetch with the same headers, in alternating rounds. The
// headline compares with a bare fetch that carries the same time-out signal as the client's, so
// it measures this code rather than Node's abort handling; the plain fetch is printed beside it.
// Run: npx tsx bench/api-overhead.ts
import './native-stubs';

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';

import { median } from './median';

const REQUESTS = 2000;
const ROUNDS = 20;
const WARM_UP = 2000;

// About the size of a savings answer: an account record and a page of transactions.
const ANSWER = JSON.stringify({
  success: true,
  message: 'OK',
  data: {
    account: { id: 'acc-1', balance: '1250.50', currency: 'GHS', vault: 'FLEX', status: 'ACTIVE' },
    transactions: Array.from({ length: 10 }, (_, i) => ({
      id: `txn-${i}`,
      type: i % 2 ? 'DEPOSIT' : 'WITHDRAWAL',
      amount: `${10 + i}.00`,
      currency: 'GHS',
      status: 'SUCCESSFUL',
      created_at: '2030-01-01T10:00:00.000Z',
      reference: `MOMO-REF-${1000 + i}`,
    })),
  },
});

const report = console.log.bind(console);
const reportFailure = console.error.bind(console);

async function main() {
  let lastHeaders: http.IncomingHttpHeaders = {};
  const server = http.createServer((request, response) => {
    lastHeaders = request.headers;
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(ANSWER);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // The base address is compiled into the configuration, so it is set before the app loads.
  process.env.EXPO_PUBLIC_API_BASE_URL = origin;
  // Loaded with require, after the line above and through the stand-ins of native-stubs.ts.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const {
    apiClient,
  }: typeof import('../src/core/api/api-client') = require('../src/core/api/api-client');
  const {
    appConfig,
  }: typeof import('../src/core/config/app-config') = require('../src/core/config/app-config');
  const {
    AUTH_SESSION_KEY,
  }: typeof import('../src/core/session/session-record') = require('../src/core/session/session-record');
  const AsyncStorage: typeof import('@react-native-async-storage/async-storage').default =
    require('@react-native-async-storage/async-storage').default;
  /* eslint-enable @typescript-eslint/no-require-imports */

  // Request logging stays on as shipped.
  // Like a phone's log, a null device: lines are formatted as text, then dropped.
  const sink = new console.Console({
    stdout: new Writable({ decodeStrings: false, write: (_chunk, _encoding, done) => done() }),
    colorMode: false,
  });
  console.info = sink.info.bind(sink);
  console.warn = sink.warn.bind(sink);
  console.error = sink.error.bind(sink);
  console.log = sink.log.bind(sink);

  await apiClient.saveToken('bench-access-token', 'bench-refresh-token', 'bench-session');
  await AsyncStorage.setItem(AUTH_SESSION_KEY, JSON.stringify({ sessionId: 'bench-session' }));

  // The bare side sends what the client sent, request ids included.
  await apiClient.get('/me');
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(lastHeaders)) {
    if (
      [
        'host',
        'connection',
        'content-length',
        'accept-encoding',
        'accept-language',
        'sec-fetch-mode',
        'user-agent',
      ].includes(name)
    )
      continue;
    if (typeof value === 'string') headers[name] = value;
  }
  const url = `${origin}/api/v1/me`;
  const init: RequestInit = { method: 'GET', headers, credentials: 'include' };

  const viaClient = async () => {
    await apiClient.get('/me');
  };
  const viaFetch = async () => {
    const response = await fetch(url, init);
    JSON.parse(await response.text());
  };
  // The same bare fetch with the one thing the pipeline cannot leave out: the client's time-out
  // signal, an abort controller and its timer.
  const viaTimedFetch = async () => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), appConfig.api.timeoutMs);
    try {
      const response = await fetch(url, { ...init, signal: controller.signal });
      JSON.parse(await response.text());
    } finally {
      clearTimeout(timer);
    }
  };

  async function run(send: () => Promise<void>, count: number): Promise<number> {
    const start = process.hrtime.bigint();
    for (let i = 0; i < count; i += 1) await send();
    return Number(process.hrtime.bigint() - start) / 1e6;
  }

  const sides = [viaClient, viaFetch, viaTimedFetch];
  for (const side of sides) await run(side, WARM_UP);
  const rounds: number[][] = [[], [], []];
  const perRound = REQUESTS / ROUNDS;
  for (let round = 0; round < ROUNDS; round += 1) {
    // Each round starts with another side, so drifts of the machine fall on all of them.
    for (let step = 0; step < sides.length; step += 1) {
      const side = (round + step) % sides.length;
      rounds[side].push(await run(sides[side], perRound));
    }
  }

  server.closeAllConnections();
  server.close();
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
  const [clientMs, fetchMs, timedMs] = rounds.map(sum);
  const [clientRound, fetchRound, timedRound] = rounds.map(median);
  // What one request costs on top of the timed fetch, from the median rounds; for reading only.
  const overheadUs = ((clientRound - timedRound) / perRound) * 1000;
  report(
    `api-overhead: ${REQUESTS} requests in ${ROUNDS} rounds of ${perRound}; apiClient ` +
      `${clientMs.toFixed(0)} ms, bare fetch with the same time-out signal ${timedMs.toFixed(0)} ms, ` +
      `plain bare fetch ${fetchMs.toFixed(0)} ms`,
  );
  report(
    `api-overhead: ratio (apiClient / bare fetch with the same time-out signal, median rounds) ` +
      `${(clientRound / timedRound).toFixed(2)} (target at most 1.25); ` +
      `${overheadUs.toFixed(1)} us per request`,
  );
  report(
    `api-overhead: ratio (apiClient / plain bare fetch, median rounds) ` +
      `${(clientRound / fetchRound).toFixed(2)}`,
  );
}

main().catch((failure) => {
  reportFailure(failure);
  process.exit(1);
});
