import type { StaffMember } from '../staff/staff';
import { html, type Html } from '../pages/html';

export const CONSOLE_PREFIX = '/staff';

export const PAGE_PATHS = {
  signIn: `${CONSOLE_PREFIX}/masuk`,
  signOut: `${CONSOLE_PREFIX}/keluar`,
  scan: `${CONSOLE_PREFIX}/pindai`,
  queue: `${CONSOLE_PREFIX}/antrean`,
  walkIn: `${CONSOLE_PREFIX}/langsung`,
  figures: `${CONSOLE_PREFIX}/angka`,
  calling: `${CONSOLE_PREFIX}/panggil`,
  counters: `${CONSOLE_PREFIX}/loket`,
  schedule: `${CONSOLE_PREFIX}/jadwal`,
  audit: `${CONSOLE_PREFIX}/riwayat`,
  passports: `${CONSOLE_PREFIX}/paspor`,
  screens: `${CONSOLE_PREFIX}/layar`,
} as const;

/** The console's menu; supervisor pages are listed only to supervisors. */
const MENU: { path: string; label: string; supervisorOnly: boolean }[] = [
  { path: PAGE_PATHS.scan, label: 'Pindai Tiket', supervisorOnly: false },
  { path: PAGE_PATHS.calling, label: 'Panggil', supervisorOnly: false },
  { path: PAGE_PATHS.queue, label: 'Antrean Hari Ini', supervisorOnly: false },
  { path: PAGE_PATHS.walkIn, label: 'Tiket Langsung', supervisorOnly: false },
  { path: PAGE_PATHS.schedule, label: 'Jadwal', supervisorOnly: true },
  { path: PAGE_PATHS.figures, label: 'Angka Harian', supervisorOnly: true },
  { path: PAGE_PATHS.counters, label: 'Loket', supervisorOnly: true },
  { path: PAGE_PATHS.passports, label: 'Lepaskan Paspor', supervisorOnly: true },
  { path: PAGE_PATHS.screens, label: 'Layar Papan', supervisorOnly: true },
  { path: PAGE_PATHS.audit, label: 'Riwayat Tindakan', supervisorOnly: true },
];

export interface PageParts {
  title: string;
  body: Html;
  /** The signed-in staff member and the CSRF token of the sign-out form. */
  staff?: { member: StaffMember; csrf: string };
  /** The menu entry to mark as the current page. */
  current?: string;
  /** Same-origin scripts the page needs before the console's own. */
  scripts?: string[];
  /** Same-origin style sheets the page adds to the console's own. */
  styles?: string[];
}

/** Hidden field carrying the CSRF token of a form that changes something. */
export function csrfField(token: string): Html {
  return html`<input type="hidden" name="_csrf" value="${token}" />`;
}

function header(staff: NonNullable<PageParts['staff']>, current: string | undefined): Html {
  const entries = MENU.filter(
    (entry) => !entry.supervisorOnly || staff.member.role === 'supervisor',
  ).map(
    (entry) =>
      html`<li>
        <a href="${entry.path}" ${entry.path === current ? html` aria-current="page"` : ''}
          >${entry.label}</a
        >
      </li>`,
  );
  return html`<header class="bar">
    <nav aria-label="Menu konsol">
      <ul>
        ${entries}
      </ul>
    </nav>
    <form method="post" action="${PAGE_PATHS.signOut}" class="signout">
      <span>${staff.member.name} (${staff.member.role})</span>
      ${csrfField(staff.csrf)}
      <button type="submit">Keluar</button>
    </form>
  </header>`;
}

/** A whole console page; its script and styles are same-origin files, nothing inline. */
export function page({
  title,
  body,
  staff,
  current,
  scripts = [],
  styles = [],
}: PageParts): string {
  return html`<!doctype html>
    <html lang="id">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · Konsol Petugas</title>
        <link rel="stylesheet" href="${CONSOLE_PREFIX}/assets/console.css" />
        ${styles.map((href) => html`<link rel="stylesheet" href="${href}" /> `)}
        ${scripts.map((src) => html`<script src="${src}" defer></script> `)}
        <script src="${CONSOLE_PREFIX}/assets/console.js" defer></script>
      </head>
      <body>
        ${staff ? header(staff, current) : ''}
        <main id="isi">
          <h1>${title}</h1>
          ${body}
        </main>
      </body>
    </html> `.text;
}

/** A ticket's page in the console, reached by scanning or searching for its booking code. */
export function ticketPath(noTiket: string): string {
  return `${PAGE_PATHS.scan.replace(/pindai$/, 'tiket')}/${noTiket}`;
}
