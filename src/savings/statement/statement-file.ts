// The statement file on the phone: the HTML statement printed by the platform, then moved to
// its own name in the documents folder (else the cache folder), replacing an earlier one.
import * as FileSystem from 'expo-file-system/legacy';
import * as Print from 'expo-print';

import { buildSavingsStatementHtml } from './statement-html';
import { loadStatementLogoDataUri } from './statement-logo';
import { reportFileName, type StatementFile, type StatementSnapshot } from './statement-snapshot';

export const STORAGE_UNAVAILABLE_MESSAGE = 'Device file storage is not available.';
export const PDF_NOT_CREATED_MESSAGE = 'The savings statement PDF could not be created.';

export async function writeStatementFile(snapshot: StatementSnapshot): Promise<StatementFile> {
  const folder = FileSystem.documentDirectory || FileSystem.cacheDirectory;
  if (!folder) throw new Error(STORAGE_UNAVAILABLE_MESSAGE);
  const fileName = reportFileName(snapshot.startDate, snapshot.endDate);
  const target = `${folder}${fileName}`;

  const logo = await loadStatementLogoDataUri();
  const html = buildSavingsStatementHtml(snapshot, logo);
  const printed = await Print.printToFileAsync({ html });
  if (!printed?.uri) throw new Error(PDF_NOT_CREATED_MESSAGE);

  await FileSystem.deleteAsync(target, { idempotent: true });
  await FileSystem.moveAsync({ from: printed.uri, to: target });
  return { uri: target, fileName };
}
