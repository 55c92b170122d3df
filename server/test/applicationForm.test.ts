/*
 * Checks the application form PDF from two sides: as the service answers for it over HTTP, and as
 * the file on disk compares with a fresh run of the drawing script.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { PDFDocument } from 'pdf-lib';
import { drawApplicationForm } from '../scripts/makeApplicationForm';
import { APPLICATION_FORM_FILE, APPLICATION_FORM_PATH } from '../src/booking/applicationForm';
import { startTestService } from './helpers';

test('the application form is served as a one-page PDF at its address, without a key', async () => {
  const service = await startTestService();
  const response = await service.app.inject({ method: 'GET', url: APPLICATION_FORM_PATH });
  assert.equal(response.statusCode, 200);
  assert.equal(response.headers['content-type'], 'application/pdf');
  assert.match(String(response.headers['cache-control']), /max-age=86400/);
  const pdf = await PDFDocument.load(response.rawPayload);
  assert.equal(pdf.getTitle(), 'Formulir Permohonan Paspor');
  assert.equal(pdf.getPageCount(), 1);

  const nearby = await service.app.inject({ method: 'GET', url: '/uploads/statis/other.pdf' });
  assert.equal(nearby.statusCode, 404);
});

test('the committed form is what the drawing script makes now', async () => {
  const committed = fs.readFileSync(path.join(__dirname, '..', APPLICATION_FORM_FILE));
  // Compared byte for byte, so the script has to draw the same bytes on every run. A creation time
  // or a random id in the PDF would fail this even if the page looked the same.
  assert.ok(committed.equals(Buffer.from(await drawApplicationForm())), 'run npm run make:form');
});
