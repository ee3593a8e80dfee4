// Reads a multipart/form-data body into its parts (enough for the upload of one file).

export interface FormPart {
  name: string;
  fileName: string | null;
  contentType: string | null;
  bytes: Buffer;
}

/**
 * Takes a quoted value from the first group or a bare one, up to the next `;`, from the second; a
 * missing header is read as empty text and gives null.
 */
export function boundaryOf(contentType: string | undefined): string | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  return m ? (m[1] ?? m[2]).trim() : null;
}

export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new Error('no multipart boundary in body');
  for (;;) {
    pos += delimiter.length;
    // Only the closing delimiter is followed by `--`, so this is the loop's one normal exit; a
    // body that ends without it throws below.
    if (body.subarray(pos, pos + 2).toString() === '--') break;
    pos += 2; // CRLF after the delimiter
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) throw new Error('multipart part without headers');
    const headers = body.subarray(pos, headerEnd).toString('utf8').split('\r\n');
    const next = body.indexOf(delimiter, headerEnd + 4);
    if (next < 0) throw new Error('multipart body cut');
    const bytes = body.subarray(headerEnd + 4, next - 2); // CRLF before the delimiter
    let name = '';
    let fileName: string | null = null;
    let contentType: string | null = null;
    for (const h of headers) {
      const [key, ...rest] = h.split(':');
      const value = rest.join(':').trim();
      if (key.toLowerCase() === 'content-disposition') {
        // `\b` keeps this from matching inside `filename=`, where no word boundary comes before
        // `name`.
        name = /\bname="([^"]*)"/.exec(value)?.[1] ?? '';
        fileName = /\bfilename="([^"]*)"/.exec(value)?.[1] ?? null;
      } else if (key.toLowerCase() === 'content-type') {
        contentType = value;
      }
    }
    // `subarray` only views the body's memory, so the copy lets a part outlive or differ from it.
    parts.push({ name, fileName, contentType, bytes: Buffer.from(bytes) });
    pos = next;
  }
  return parts;
}
