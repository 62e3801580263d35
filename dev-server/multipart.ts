// Just enough multipart/form-data reading for the one-file upload.

export interface FormFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

/** The boundary of a multipart content type, or null when there is none. */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) return null;
  // The first group catches a quoted boundary, which may contain spaces or semicolons, the second
  // a bare one.
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  return boundary && boundary.length <= 200 ? boundary : null;
}

/**
 * The leading semicolon in the pattern keeps a search for `name` from matching inside `filename`.
 * The quoted form is tried first, then the bare one; an empty quoted value gives an empty string,
 * not undefined.
 */
function headerParam(header: string, name: string): string | undefined {
  const match = new RegExp(`;\\s*${name}="([^"]*)"`, 'i').exec(header) ?? new RegExp(`;\\s*${name}=([^;\\s]+)`, 'i').exec(header);
  return match?.[1];
}

/** The file parts of a multipart body; fails on a body that does not follow the format. */
export function parseMultipart(body: Buffer, boundary: string): FormFile[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const files: FormFile[] = [];
  // Bytes before the first delimiter are skipped.
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new Error('multipart body without boundary');
  // At the start of each turn `pos` points at a delimiter. Two dashes after it end the body, a
  // line break starts another part, and anything else is an error.
  for (;;) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') return files;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') throw new Error('malformed multipart delimiter');
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) throw new Error('malformed multipart part');
    const headers = body.subarray(pos, headerEnd).toString('utf8').split('\r\n');
    // The line break before a delimiter belongs to the delimiter and not to the data, so both are
    // searched for together. Line breaks inside a binary file thus stay part of it.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw new Error('unterminated multipart part');
    const data = body.subarray(headerEnd + 4, next);

    let disposition = '';
    let contentType = 'application/octet-stream';
    for (const line of headers) {
      const colon = line.indexOf(':');
      if (colon < 0) continue;
      const key = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (key === 'content-disposition') disposition = value;
      else if (key === 'content-type') contentType = value;
    }
    const field = headerParam(disposition, 'name');
    const filename = headerParam(disposition, 'filename');
    // A part without a file name is an ordinary form field and is dropped.
    if (field !== undefined && filename !== undefined) {
      // `subarray` shares memory with the request body; the copy lets the file outlive it on its
      // own.
      files.push({ field, filename, contentType, data: Buffer.from(data) });
    }
    // Steps over the line break alone, so that `pos` is at the next delimiter again.
    pos = next + 2;
  }
}
