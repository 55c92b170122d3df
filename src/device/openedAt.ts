/** The main-menu entry the app was opened at: a phone always starts at home. */
export function openedMenuEntry(): number {
  return 0;
}
