// A PDF read back by a real parser (pdf.js), for tests and journeys that check generated files.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

export type PdfTextItem = { text: string; x: number; y: number };
export type PdfReading = { pageCount: number; pages: PdfTextItem[][] };

/** Parses the PDF; fails when pdf.js cannot read it. */
export function readPdf(pdf: string | Uint8Array): PdfReading {
  const output = execFileSync(process.execPath, [path.join(__dirname, 'pdf-text-cli.mjs')], {
    input: typeof pdf === 'string' ? Buffer.from(pdf, 'latin1') : pdf,
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(output.toString('utf8')) as PdfReading;
}

/** Each page's text, items in drawing order joined by line feeds. */
export function pageTexts(reading: PdfReading): string[] {
  return reading.pages.map((items) => items.map((item) => item.text).join('\n'));
}
