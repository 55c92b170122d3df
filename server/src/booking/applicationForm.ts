import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The printable passport application form, drawn by `npm run make:form`; path from server/. */
export const APPLICATION_FORM_FILE = 'documents/formulir-permohonan-paspor.pdf';

/** The address the app opens the form at. */
export const APPLICATION_FORM_PATH = '/uploads/statis/ba0176d5cbd2cefc06f92578ab8260e9.pdf';

const packageDir = path.resolve(__dirname, '..', '..');

/** Serves the application form at its fixed address and nothing else. */
export async function applicationForm(app: FastifyInstance): Promise<void> {
  const file = path.join(packageDir, APPLICATION_FORM_FILE);
  // Only for reply.sendFile (ETag, ranges for PDF viewers); this plugin serves no folder.
  await app.register(fastifyStatic, { root: path.dirname(file), serve: false });
  app.get(APPLICATION_FORM_PATH, (_request, reply) =>
    reply
      .header('content-disposition', 'inline; filename="formulir-permohonan-paspor.pdf"')
      .sendFile(path.basename(file), { maxAge: '1d' }),
  );
}
