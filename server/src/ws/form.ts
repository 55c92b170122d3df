import type { FastifyRequest } from 'fastify';

/** Multipart limits of /ws/ calls (set on the plugin): a handful of short text fields, no files. */
export const FORM_LIMITS = {
  fields: 30,
  fieldNameSize: 100,
  fieldSize: 4 * 1024,
  files: 0,
  parts: 30,
  headerPairs: 50,
};

export const FILES_REFUSED = 'Permintaan tidak boleh berisi berkas.';

/** A form the client sent that cannot be accepted; answered as a refusal, never stored. */
export class FormRefusal extends Error {}

export async function readFormFields(request: FastifyRequest): Promise<Record<string, string>> {
  const fields: Record<string, string> = Object.create(null);
  for await (const part of request.parts()) {
    if (part.type === 'file') throw new FormRefusal(FILES_REFUSED);
    const name = part.fieldname;
    if (Object.hasOwn(fields, name)) {
      throw new FormRefusal(`Kolom ${name} dikirim lebih dari satu kali.`);
    }
    if (part.valueTruncated || typeof part.value !== 'string') {
      throw new FormRefusal(`Isi kolom ${name} tidak valid atau terlalu panjang.`);
    }
    fields[name] = part.value;
  }
  return fields;
}
