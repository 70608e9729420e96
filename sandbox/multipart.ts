/** A small reader of multipart/form-data bodies: text fields and file parts. */
export type MultipartFile = { field: string; name: string; type: string; bytes: Buffer };
export type MultipartBody = { fields: Record<string, string>; files: MultipartFile[] };

/**
 * Takes the boundary quoted or bare, so `boundary="a;b"` gives `a;b`. Null means the body is not
 * multipart or names no boundary.
 */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return null;
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2]).trim() : null;
}

export function parseMultipart(raw: Buffer, boundary: string): MultipartBody {
  const fields: Record<string, string> = {};
  const files: MultipartFile[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let at = raw.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // Two dashes right after a delimiter mark the end of the body.
    if (raw.subarray(start, start + 2).toString() === '--') break;
    const next = raw.indexOf(delimiter, start);
    // A part with no delimiter after it is incomplete and is dropped; the parts before it are
    // kept.
    if (next < 0) break;
    // Each part: CRLF, headers, a blank line, the content, CRLF before the next delimiter.
    const part = raw.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8');
      const content = part.subarray(split + 4);
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
      // The word boundary keeps this from matching inside `filename=`.
      const field = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      const fileName = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? '';
      if (field !== undefined) {
        // An empty file name still makes a file part. File bytes are copied out of `raw`. A
        // repeated text field keeps its last value, while repeated files are all kept.
        if (fileName !== undefined)
          files.push({ field, name: fileName, type, bytes: Buffer.from(content) });
        else fields[field] = content.toString('utf8');
      }
    }
    at = next;
  }
  return { fields, files };
}
