import type { FastifyInstance } from 'fastify';
import { boundaryOf, MalformedMultipart, readMultipart, TooManyParts } from './multipart';

/** Multipart limits of /ws/ calls: a handful of short text fields, no files. */
const FORM_LIMITS = {
  parts: 30,
  fieldNameSize: 100,
  fieldSize: 4 * 1024,
  headerPairs: 50,
};

export const FILES_REFUSED = 'Permintaan tidak boleh berisi berkas.';

/** A readable form whose content cannot be accepted; answered as a refusal, never stored. */
export class FormRefusal extends Error {}

/** A body that is not a readable multipart form (no boundary, cut short, broken part headers). */
export class UnreadableForm extends Error {}

/** More parts than a form of this service holds; answered like a body over the limit. */
export class FormTooLarge extends Error {}

/** Names that would reach an object's prototype were the fields ever copied onto a plain object. */
const PROTOTYPE_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

export type FormFields = Record<string, string>;

/**
 * The text fields of a complete multipart body. Files, repeated or prototype field names and
 * values that are too long or not UTF-8 are refused.
 */
export function parseForm(body: Buffer, contentType: string): FormFields {
  const boundary = boundaryOf(contentType);
  if (boundary === undefined) throw new UnreadableForm('multipart boundary missing');
  let parts;
  try {
    parts = readMultipart(body, boundary, FORM_LIMITS);
  } catch (error) {
    if (error instanceof TooManyParts) throw new FormTooLarge();
    if (error instanceof MalformedMultipart) throw new UnreadableForm(error.message);
    throw error;
  }
  const fields: FormFields = Object.create(null);
  for (const part of parts) {
    if (part.kind === 'file') throw new FormRefusal(FILES_REFUSED);
    const { name } = part;
    if (PROTOTYPE_NAMES.has(name)) throw new FormRefusal(`Nama kolom ${name} tidak diterima.`);
    if (Object.hasOwn(fields, name)) {
      throw new FormRefusal(`Kolom ${name} dikirim lebih dari satu kali.`);
    }
    if (part.kind === 'badValue') {
      throw new FormRefusal(`Isi kolom ${name} tidak valid atau terlalu panjang.`);
    }
    fields[name] = part.value;
  }
  return fields;
}

/**
 * Multipart bodies are read in full under the body limit (Fastify counts the bytes as they
 * arrive, also without a declared length) and arrive as `request.body`.
 */
export function acceptForms(app: FastifyInstance): void {
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (request, body, done) => {
    try {
      done(null, parseForm(body as Buffer, request.headers['content-type'] ?? ''));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
}
