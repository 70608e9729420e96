// The statement file in the browser, which has no printing facility: the PDF is written
// directly and kept as an object address that the download link points at. A later statement
// for the same period replaces the earlier one.
import { buildSavingsStatementPdf } from './statement-pdf';
import { reportFileName, type StatementFile, type StatementSnapshot } from './statement-snapshot';

export const STORAGE_UNAVAILABLE_MESSAGE = 'Device file storage is not available.';
export const PDF_NOT_CREATED_MESSAGE = 'The savings statement PDF could not be created.';

const addressByName = new Map<string, string>();
const nameByAddress = new Map<string, string>();

export async function writeStatementFile(snapshot: StatementSnapshot): Promise<StatementFile> {
  if (
    typeof Blob === 'undefined' ||
    typeof URL === 'undefined' ||
    typeof URL.createObjectURL !== 'function'
  ) {
    throw new Error(STORAGE_UNAVAILABLE_MESSAGE);
  }
  const fileName = reportFileName(snapshot.startDate, snapshot.endDate);
  const pdf = buildSavingsStatementPdf(snapshot);
  const uri = URL.createObjectURL(new Blob([pdf], { type: 'application/pdf' }));

  const earlier = addressByName.get(fileName);
  if (earlier) {
    URL.revokeObjectURL(earlier);
    nameByAddress.delete(earlier);
  }
  addressByName.set(fileName, uri);
  nameByAddress.set(uri, fileName);
  return { uri, fileName };
}

/** The file name a statement address was written under. */
export function statementFileNameOf(uri: string): string | undefined {
  return nameByAddress.get(uri);
}
