import type { FastifyReply } from 'fastify';
import { html, type Html } from './html';
import { pageShell } from './shell';

const OFFICE = 'Kantor Layanan Konsuler Ravona';

export interface PublicPageParts {
  title: string;
  body: Html;
  /** The line under the heading. */
  line?: string;
  /** The document's title; the page's own with the app's name by default. */
  documentTitle?: string;
  /** A module script of the service's own, for a page that needs one. */
  script?: string;
}

/** An office page for people without the app, in the look of the office's /pages/. */
export function publicPage({
  title,
  body,
  line = OFFICE,
  documentTitle = `${title} · Ravona Mobile`,
  script,
}: PublicPageParts): string {
  return pageShell({
    title: documentTitle,
    styles: ['/pages/site.css'],
    scripts: script ? [{ src: script, module: true }] : [],
    header: html`<header>
      <h1>${title}</h1>
      <p>${line}</p>
    </header>`,
    body,
  });
}

/** Sends a public page that no browser or proxy keeps. */
export function sendPublicPage(reply: FastifyReply, parts: PublicPageParts, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(publicPage(parts));
}

/** The draw pages' document title names the office. */
export function officeTitle(title: string): string {
  return `${title} – ${OFFICE}`;
}
