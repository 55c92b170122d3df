/**
 * A reader of multipart/form-data bodies that are already held in memory in full (the scope reads
 * them under its body limit). The service's forms are a few short text fields, so this reads text
 * fields only and reports anything else as a file; it does not stream, decode transfer encodings or
 * read nested multipart bodies, which no client of this service sends.
 */

export interface MultipartLimits {
  /** Most parts in one body. */
  parts: number;
  /** Longest field name, in bytes. */
  fieldNameSize: number;
  /** Longest field value, in bytes. */
  fieldSize: number;
  /** Most header lines of one part. */
  headerPairs: number;
}

export type MultipartPart =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: string }
  /** A value over `fieldSize` or not valid UTF-8; its name is known, its value is not kept. */
  | { kind: 'badValue'; name: string };

/** The body does not follow the multipart format; `reason` is for the log, never for the client. */
export class MalformedMultipart extends Error {}

/** More parts than `limits.parts`. */
export class TooManyParts extends Error {}

const CRLF = Buffer.from('\r\n');
const HEADERS_END = Buffer.from('\r\n\r\n');
/** Part headers are a line or two; more than this is not a form of this service. */
const MAX_HEADER_BYTES = 8 * 1024;
// RFC 2046: 1 to 70 characters of this set, not ending in a space.
const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeUtf8(bytes: Uint8Array): string | undefined {
  try {
    return utf8.decode(bytes);
  } catch {
    return undefined;
  }
}

/** The boundary parameter of a multipart/form-data content type, or undefined. */
export function boundaryOf(contentType: string): string | undefined {
  const parsed = splitParams(contentType);
  if (parsed?.value.toLowerCase() !== 'multipart/form-data') return undefined;
  const boundary = parsed.params.get('boundary');
  return boundary !== undefined && BOUNDARY.test(boundary) ? boundary : undefined;
}

const PARAM_NAME = /[ \t]*([!#$%&'*+\-.^_`|~0-9A-Za-z]+)[ \t]*=[ \t]*/y;
const TOKEN = /[^;\s]*/y;
const PARAM_END = /[ \t]*(;|$)/y;

/**
 * Reads `value; name=token; name="quoted \" text"` (parameter names lower-cased), or undefined
 * when the text does not follow that form or names a parameter twice.
 */
function splitParams(header: string): { value: string; params: Map<string, string> } | undefined {
  const text = header.trim();
  const semicolon = text.indexOf(';');
  const value = (semicolon < 0 ? text : text.slice(0, semicolon)).trim();
  const params = new Map<string, string>();
  let at = semicolon < 0 ? text.length : semicolon + 1;
  while (at < text.length) {
    PARAM_NAME.lastIndex = at;
    const name = PARAM_NAME.exec(text);
    if (!name) return undefined;
    at = PARAM_NAME.lastIndex;
    let param = '';
    if (text[at] === '"') {
      for (at++; at < text.length && text[at] !== '"'; at++) {
        if (text[at] === '\\' && at + 1 < text.length) at++;
        param += text[at];
      }
      if (text[at] !== '"') return undefined;
      at++;
    } else {
      TOKEN.lastIndex = at;
      param = TOKEN.exec(text)?.[0] ?? '';
      at += param.length;
    }
    const key = name[1]!.toLowerCase();
    if (params.has(key)) return undefined;
    params.set(key, param);
    PARAM_END.lastIndex = at;
    if (!PARAM_END.exec(text)) return undefined;
    at = PARAM_END.lastIndex;
  }
  return { value, params };
}

interface PartHeaders {
  name: string;
  isFile: boolean;
}

// The header browsers and the app give a text field, with a printable ASCII name: taken as it
// stands, as the general reading below would take it. Any other header block is read in full.
const PLAIN_FIELD_HEADER = /^Content-Disposition: form-data; name="([ !#-\x5b\x5d-~]*)"$/;

function readPartHeaders(block: string, limits: MultipartLimits): PartHeaders {
  const plainName = PLAIN_FIELD_HEADER.exec(block)?.[1];
  if (
    plainName !== undefined &&
    limits.headerPairs >= 1 &&
    plainName.length <= limits.fieldNameSize
  ) {
    return { name: plainName, isFile: false };
  }
  const lines = block.split('\r\n');
  if (lines.length > limits.headerPairs) throw new MalformedMultipart('too many part headers');
  let disposition: string | undefined;
  let contentType: string | undefined;
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw new MalformedMultipart('part header without a name');
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (name === 'content-disposition') {
      if (disposition !== undefined) throw new MalformedMultipart('two dispositions');
      disposition = value;
    } else if (name === 'content-type') {
      contentType = value;
    }
  }
  if (disposition === undefined) throw new MalformedMultipart('part without a disposition');
  const parsed = splitParams(disposition);
  const rawName = parsed?.params.get('name');
  if (parsed?.value.toLowerCase() !== 'form-data' || rawName === undefined) {
    throw new MalformedMultipart('part is not a named form field');
  }
  // Header bytes were read as latin1; names are UTF-8 as browsers and mobile clients send them.
  const name = decodeUtf8(Buffer.from(rawName, 'latin1'));
  if (
    name === undefined ||
    /\p{Cc}/u.test(name) ||
    Buffer.byteLength(name) > limits.fieldNameSize
  ) {
    throw new MalformedMultipart('field name unreadable or too long');
  }
  // Text is plain text in UTF-8 (or its ASCII subset); anything else counts as a file.
  const type = contentType === undefined ? undefined : splitParams(contentType);
  const charset = type?.params.get('charset');
  const isText =
    (type === undefined || type.value.toLowerCase() === 'text/plain') &&
    (charset === undefined || /^(utf-8|us-ascii)$/i.test(charset));
  const hasFileName = parsed.params.has('filename') || parsed.params.has('filename*');
  return { name, isFile: hasFileName || !isText };
}

/**
 * Reads every part of `body` in order. Throws MalformedMultipart when the body is cut short or
 * breaks the format, and TooManyParts past `limits.parts`.
 */
export function readMultipart(
  body: Buffer,
  boundary: string,
  limits: MultipartLimits,
): MultipartPart[] {
  const dashBoundary = Buffer.from(`--${boundary}`, 'latin1');
  const delimiter = Buffer.concat([CRLF, dashBoundary]);
  // The first boundary opens the body, or ends a preamble that is ignored.
  let at = body.subarray(0, dashBoundary.length).equals(dashBoundary)
    ? dashBoundary.length
    : body.indexOf(delimiter);
  if (at < 0) throw new MalformedMultipart('no opening boundary');
  if (at !== dashBoundary.length) at += delimiter.length;

  const parts: MultipartPart[] = [];
  for (;;) {
    // After a boundary: "--" closes the body, else optional blanks and a line end open a part.
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return parts;
    while (body[at] === 0x20 || body[at] === 0x09) at++;
    if (body[at] !== 0x0d || body[at + 1] !== 0x0a) {
      throw new MalformedMultipart('boundary not followed by a line end');
    }
    at += 2;
    if (parts.length === limits.parts) throw new TooManyParts();

    const headersEnd = body.indexOf(HEADERS_END, at);
    if (headersEnd < 0 || headersEnd - at > MAX_HEADER_BYTES) {
      throw new MalformedMultipart('part headers unterminated');
    }
    const headers = readPartHeaders(body.toString('latin1', at, headersEnd), limits);
    const valueStart = headersEnd + HEADERS_END.length;
    const valueEnd = body.indexOf(delimiter, valueStart);
    if (valueEnd < 0) throw new MalformedMultipart('body ends inside a part');
    at = valueEnd + delimiter.length;

    if (headers.isFile) {
      parts.push({ kind: 'file', name: headers.name });
      continue;
    }
    const value =
      valueEnd - valueStart > limits.fieldSize
        ? undefined
        : decodeUtf8(body.subarray(valueStart, valueEnd));
    parts.push(
      value === undefined
        ? { kind: 'badValue', name: headers.name }
        : { kind: 'field', name: headers.name, value },
    );
  }
}
