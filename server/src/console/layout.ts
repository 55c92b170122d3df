import type { StaffMember } from '../staff/staff';
import { html, type Html } from '../pages/html';
import { pageShell } from '../pages/shell';

export const CONSOLE_PREFIX = '/staff';

/** Where each console page is mounted, below the console's own prefix. */
export const PAGES = {
  signIn: '/masuk',
  signOut: '/keluar',
  scan: '/pindai',
  ticket: '/tiket',
  queue: '/antrean',
  walkIn: '/langsung',
  figures: '/angka',
  calling: '/panggil',
  counters: '/loket',
  schedule: '/jadwal',
  audit: '/riwayat',
  passports: '/paspor',
  screens: '/layar',
} as const;

type Paths = {
  readonly [Name in keyof typeof PAGES]: `${typeof CONSOLE_PREFIX}${(typeof PAGES)[Name]}`;
};

/** The pages' whole addresses, for links and redirects. */
export const PAGE_PATHS = Object.fromEntries(
  Object.entries(PAGES).map(([name, path]) => [name, `${CONSOLE_PREFIX}${path}`]),
) as Paths;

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
  return pageShell({
    title: `${title} · Konsol Petugas`,
    styles: [`${CONSOLE_PREFIX}/assets/console.css`, ...styles],
    scripts: [...scripts, `${CONSOLE_PREFIX}/assets/console.js`].map((src) => ({ src })),
    header: staff && header(staff, current),
    main: { id: 'isi' },
    body: html`<h1>${title}</h1>
      ${body}`,
  });
}

/** What a page says of the step just taken: done, or refused. */
export interface Notice {
  text: string;
  ok: boolean;
}

/** A page's word on the last step; a refusal is announced at once unless `role` says otherwise. */
export function notice(message: Notice, role = message.ok ? 'status' : 'alert'): Html {
  return html`<p role="${role}" class="${message.ok ? 'done' : 'alert'}">${message.text}</p>`;
}

/** A ticket's page in the console, reached by scanning or searching for its booking code. */
export function ticketPath(noTiket: string): string {
  return `${PAGE_PATHS.ticket}/${noTiket}`;
}
