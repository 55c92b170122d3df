import type { FastifyReply } from 'fastify';
import { html, type Html } from './html';

/** An office page for people without the app, in the look of the office's /pages/. */
export function sendPublicPage(
  reply: FastifyReply,
  title: string,
  body: Html,
  status = 200,
  /** A module script of the service's own, for a page that needs one. */
  script?: string,
) {
  const page = html`<!doctype html>
    <html lang="id">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · Ravona Mobile</title>
        <link rel="stylesheet" href="/pages/site.css" />
        ${script ? html`<script type="module" src="${script}"></script>` : ''}
      </head>
      <body>
        <header>
          <h1>${title}</h1>
          <p>Kantor Layanan Konsuler Ravona</p>
        </header>
        <main>${body}</main>
      </body>
    </html> `;
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(page.text);
}
