// The browser has no share sheet: the statement is offered as a download under its own name.
import { statementFileNameOf } from './statement-file.web';

export const SHARE_DIALOG_TITLE = 'Share KovaMerit savings statement';

export const SHARE_ACTION_LABEL = 'Download PDF';

export async function shareStatementFile(uri: string): Promise<void> {
  if (typeof document === 'undefined') throw new Error('Downloads are not available.');
  const link = document.createElement('a');
  link.href = uri;
  link.download = statementFileNameOf(uri) ?? 'kovamerit-savings-report.pdf';
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
