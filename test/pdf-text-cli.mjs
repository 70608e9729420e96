// Reads a PDF from standard input with pdf.js and prints what it found as JSON: the page count
// and each page's text items with their positions. Run by test/read-pdf.ts in a child process,
// since pdf.js ships only as ES modules.
import { Buffer } from 'node:buffer';
import process from 'node:process';

import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

const chunks = [];
for await (const chunk of process.stdin) chunks.push(chunk);
const data = new Uint8Array(Buffer.concat(chunks));

const document = await getDocument({
  data,
  stopAtErrors: true,
  isEvalSupported: false,
  useSystemFonts: false,
  disableFontFace: true,
  verbosity: 0,
}).promise;
const pages = [];
for (let number = 1; number <= document.numPages; number += 1) {
  const page = await document.getPage(number);
  const content = await page.getTextContent();
  pages.push(
    content.items
      .filter((item) => 'str' in item)
      .map((item) => ({ text: item.str, x: item.transform[4], y: item.transform[5] })),
  );
}
process.stdout.write(JSON.stringify({ pageCount: document.numPages, pages }));
