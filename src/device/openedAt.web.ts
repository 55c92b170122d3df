// Read when this code first runs, before the navigation writes its own address over it.
const OPENED_AT = window.location.pathname.replace(/\/+$/, '');

/** The addresses of the main screens past home, as the browser's history names them. */
const MENU_ENTRIES: Record<string, number> = { '/riwayat': 1, '/akun': 2 };

/**
 * The main-menu entry whose address the page was opened at (a reload of the history, say), so
 * that the splash hands over to it; any other address starts at home.
 */
export function openedMenuEntry(): number {
  return MENU_ENTRIES[OPENED_AT] ?? 0;
}
