// Hands a statement file to the system share sheet.
import * as Sharing from 'expo-sharing';

export const SHARE_DIALOG_TITLE = 'Share KovaMerit savings statement';

/** The label of the action that hands the file on. */
export const SHARE_ACTION_LABEL = 'Share PDF';

export async function shareStatementFile(uri: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available.');
  await Sharing.shareAsync(uri, {
    dialogTitle: SHARE_DIALOG_TITLE,
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
  });
}
