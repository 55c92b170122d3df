/** On a phone text follows the system's text size, which the window's font scale tells. */
export function minimumFontSize(): number {
  return 0;
}
