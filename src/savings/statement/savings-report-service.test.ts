/*
 * Checks the savings report service in three parts: choosing cached or given transactions,
 * producing the statement PDF, and requesting report data from the backend. Storage is exercised
 * by writing real keys, while printing, files and the logo asset are fakes that can be told to
 * fail on their next use. The PDF tests follow the file from HTML through printing to its final
 * folder, and count files and prints, so they need fakes that start out empty.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { assetFake, FAKE_PNG_BASE64 } from '../../../test/fakes/expo-asset';
import { fileSystemFake } from '../../../test/fakes/expo-file-system';
import { printFake } from '../../../test/fakes/expo-print';
import { apiClient } from '../../core/api/api-client';
import { savingsReportService } from './savings-report-service';
import { buildStatementSnapshot } from './statement-snapshot';

/**
 * Carries both a user id and a phone number, so tests using it also show that the id is preferred
 * for the cache key.
 */
const session = { userId: 'u-7', phoneNumber: '+233241234567', fullName: 'Ama Mensah' };
const DOCS = fileSystemFake.documentDirectory;
const CACHE = fileSystemFake.cacheDirectory;

/**
 * Pads the day so the date text is valid and sorts correctly: at(3) is dated 2026-12-03.
 */
const at = (day: number) => ({
  id: `d${day}`,
  amount: day,
  date: `2026-12-${String(day).padStart(2, '0')}T09:00:00Z`,
});

function snapshot(startDate = '2026-12-01', endDate = '2026-12-31') {
  return buildStatementSnapshot({ account: { availableBalance: 10 }, startDate, endDate, session });
}

describe('local transactions', () => {
  // Text is stored as given, which lets a test plant broken JSON; other values are serialised
  // first.
  const cache = (key: string, value: unknown) =>
    AsyncStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));

  it('reads the cached snapshot of the signed-in customer, newest first, at most 100', async () => {
    // Rows run oldest to newest, one hour (3,600,000 ms) apart, so the service has to reverse
    // them. Of r0 to r149, the newest hundred are r149 down to r50.
    const rows = Array.from({ length: 150 }, (_, i) => ({
      id: `r${i}`,
      date: new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString(),
    }));
    await cache('@kovameritAccountSnapshot:u-7', { transactions: rows });
    // A decoy under the phone number: its row would show up if the wrong key were read. The
    // fallback row serves the same purpose.
    await cache('@kovameritAccountSnapshot:+233241234567', { transactions: [at(1)] });
    const result = await savingsReportService.getLocalTransactions({
      session,
      fallbackTransactions: [at(2)],
    });
    expect(result).toHaveLength(100);
    expect((result[0] as { id: string }).id).toBe('r149');
    expect((result[99] as { id: string }).id).toBe('r50');
  });

  it('keys by the phone number, then "current", when there is no user id', async () => {
    await cache('@kovameritAccountSnapshot:+233241234567', { transactions: [at(3)] });
    await cache('@kovameritAccountSnapshot:current', { transactions: [at(4)] });
    expect(
      await savingsReportService.getLocalTransactions({
        session: { phoneNumber: '+233241234567' },
      }),
    ).toEqual([at(3)]);
    // With neither id nor phone the key ends in "current", although the phone's entry is still
    // stored.
    expect(await savingsReportService.getLocalTransactions({ session: {} })).toEqual([at(4)]);
  });

  it.each([
    ['nothing cached', null],
    ['an empty list', { transactions: [] }],
    ['no list', { transactions: 'x' }],
    ['unreadable JSON', '{"transactions": ['],
  ])('falls back to the given rows on %s', async (_name, stored) => {
    // Null stands for the case without any cached entry, so nothing is written.
    if (stored !== null) await cache('@kovameritAccountSnapshot:u-7', stored);
    // The fallback is sorted too: days 1 and 2 go in, 2 and 1 come out.
    expect(
      await savingsReportService.getLocalTransactions({
        session,
        fallbackTransactions: [at(1), at(2)],
      }),
    ).toEqual([at(2), at(1)]);
  });

  it('never fails: a store error or a fallback that is not a list gives no rows', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('store down'));
    expect(
      await savingsReportService.getLocalTransactions({ session, fallbackTransactions: {} }),
    ).toEqual([]);
    // A null session is accepted. The rejection above applied to a single read, so this call finds
    // no cached entry and uses the fallback.
    expect(
      await savingsReportService.getLocalTransactions({
        session: null,
        fallbackTransactions: [at(5)],
      }),
    ).toEqual([at(5)]);
  });
});

describe('statement file', () => {
  it('prints the HTML with the logo embedded and moves it to the documents folder', async () => {
    const file = await savingsReportService.generatePdf(snapshot());
    const fileName = 'kovamerit-savings-report-2026-12-01-to-2026-12-31.pdf';
    expect(file).toEqual({ uri: `${DOCS}${fileName}`, fileName });
    expect(printFake.printedToFile()).toHaveLength(1);
    expect(Object.keys(printFake.printedToFile()[0])).toEqual(['html']);
    expect(printFake.lastHtml()).toContain(`data:image/png;base64,${FAKE_PNG_BASE64}`);
    expect(fileSystemFake.readFile(file.uri)).toMatch(/^%PDF-/);
    // The printed file must be moved, not copied; a leftover in the print folder would fail here.
    expect(fileSystemFake.files().filter((uri) => uri.includes('/Print/'))).toEqual([]);
  });

  // The file name is built from the two dates, so printing a period again reuses its address while
  // another period gets a file of its own.
  it('replaces the file of the same period and keeps one of another period', async () => {
    const first = await savingsReportService.generatePdf(snapshot());
    const again = await savingsReportService.generatePdf(snapshot());
    const other = await savingsReportService.generatePdf(snapshot('2026-11-01', '2026-11-30'));
    expect(again.uri).toBe(first.uri);
    expect(fileSystemFake.files().filter((uri) => uri.endsWith('.pdf'))).toEqual(
      [first.uri, other.uri].sort(),
    );
    expect(fileSystemFake.readFile(first.uri)).toBeDefined();
  });

  it('uses the cache folder when there is no documents folder', async () => {
    fileSystemFake.setDocumentDirectory(null);
    const file = await savingsReportService.generatePdf(snapshot());
    expect(file.uri.startsWith(CACHE)).toBe(true);
  });

  it('embeds a logo already given as a data address unchanged', async () => {
    // A data address already holds the image, so it must reach the HTML without being read as a
    // file or encoded again.
    assetFake.setNextDownload({ localUri: 'data:image/png;base64,AAAA', uri: '' });
    await savingsReportService.generatePdf(snapshot());
    expect(printFake.lastHtml()).toContain('src="data:image/png;base64,AAAA"');
  });

  it.each([
    [
      'no folder',
      () => {
        // Both folders have to be missing, since the cache folder alone is enough to succeed.
        fileSystemFake.setDocumentDirectory(null);
        fileSystemFake.setCacheDirectory(null);
      },
      'Device file storage is not available.',
    ],
    [
      'no logo location',
      () => assetFake.setNextDownload({ localUri: null, uri: '' }),
      'The KovaMerit statement logo could not be loaded.',
    ],
    [
      'an unreadable logo file',
      () => fileSystemFake.failNext('readAsString', new Error('logo unreadable')),
      'logo unreadable',
    ],
    [
      'a printing result without a file',
      () => printFake.setNextResult({ uri: '' }),
      'The savings statement PDF could not be created.',
    ],
    [
      'a printing failure',
      () => printFake.failNext('printToFile', new Error('spooler')),
      'spooler',
    ],
    ['a move failure', () => fileSystemFake.failNext('move', new Error('disk full')), 'disk full'],
  ])('fails on %s', async (_name, arrange, message) => {
    // Sets up one failure just before the call. Failures of the fakes pass through with their own
    // message, while missing results get the service's wording.
    arrange();
    await expect(savingsReportService.generatePdf(snapshot())).rejects.toThrow(message);
  });
});

describe('backend report', () => {
  it('asks with both date forms, without a session refresh on 401', async () => {
    const get = jest.spyOn(apiClient, 'get').mockResolvedValueOnce({ success: true });
    await expect(
      savingsReportService.fetchReportData({ startDate: '2026-12-01', endDate: '2026-12-31' }),
    ).resolves.toEqual({ success: true });
    // The exact address is compared, so parameter order matters as well as the presence of both
    // spellings. The check covers the option being passed on, not how the client acts on a 401.
    expect(get).toHaveBeenCalledWith(
      '/savings/report?start_date=2026-12-01&end_date=2026-12-31&startDate=2026-12-01&endDate=2026-12-31',
      { activityMessage: 'Loading report data', preserveSessionOnUnauthorized: true },
    );
  });
});
