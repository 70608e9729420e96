// The savings statement service: the rows of the savings context's cached snapshot (read under
// the context's own key), the statement snapshot, and the file. Making a statement sends nothing
// to the backend.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { apiClient } from '../../core/api/api-client';
import { appConfig } from '../../core/config/app-config';
import { snapshotKey } from '../savings-state';
import { writeStatementFile } from './statement-file';
import {
  STATEMENT_ROW_LIMIT,
  buildStatementSnapshot,
  rowTime,
  type BuildSnapshotInput,
  type StatementFile,
  type StatementSession,
  type StatementSnapshot,
} from './statement-snapshot';
import { isRecord, newestRows } from './statement-reading';

export { buildSavingsStatementHtml } from './statement-html';
export { buildSavingsStatementPdf } from './statement-pdf';

export type LocalTransactionsInput = {
  session?: StatementSession | null;
  fallbackTransactions?: unknown;
};

async function readCachedRows(session: StatementSession): Promise<unknown[]> {
  try {
    const stored = await AsyncStorage.getItem(snapshotKey(session));
    if (!stored) return [];
    const snapshot: unknown = JSON.parse(stored);
    return isRecord(snapshot) && Array.isArray(snapshot.transactions) ? snapshot.transactions : [];
  } catch {
    return [];
  }
}

export class SavingsReportService {
  /** The backend's own report; nothing in the app asks for it. */
  fetchReportData({ startDate, endDate }: { startDate: string; endDate: string }) {
    const query = Object.entries({ start_date: startDate, end_date: endDate, startDate, endDate })
      .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
      .join('&');
    return apiClient.get(`${appConfig.api.endpoints.savingsReport}?${query}`, {
      activityMessage: 'Loading report data',
      preserveSessionOnUnauthorized: true,
    });
  }

  /** The newest rows of the cached snapshot, else of the fallback list; never fails. */
  async getLocalTransactions({
    session,
    fallbackTransactions = [],
  }: LocalTransactionsInput): Promise<unknown[]> {
    let rows = session ? await readCachedRows(session) : [];
    if (rows.length === 0) rows = Array.isArray(fallbackTransactions) ? fallbackTransactions : [];
    return newestRows(rows, STATEMENT_ROW_LIMIT, rowTime);
  }

  buildSnapshot(input: BuildSnapshotInput): StatementSnapshot {
    return buildStatementSnapshot(input);
  }

  generatePdf(snapshot: StatementSnapshot): Promise<StatementFile> {
    return writeStatementFile(snapshot);
  }
}

export const savingsReportService = new SavingsReportService();
