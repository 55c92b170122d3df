import { isRealDate } from '@ravona/shared';
import { html, type Html } from '../pages/html';

/**
 * Whether a page can show this date with the days and months around it that it links to: a real
 * yyyy-MM-dd date, not at the very ends of the calendar (9999-12-31 has no day after it).
 */
export function isPageDate(text: string): boolean {
  return isRealDate(text) && text >= '1900-01-01' && text <= '9998-12-31';
}

/**
 * A date field that reads as the pages write dates, yyyy-MM-dd: a browser's own date input
 * shows the date in its own locale's order (12/21/2026), so the two would differ.
 */
export function dateInput(id: string, value: string): Html {
  return html`<input
    id="${id}"
    name="tgl"
    value="${value}"
    inputmode="numeric"
    pattern="[0-9]{4}-[0-9]{2}-[0-9]{2}"
    placeholder="yyyy-mm-dd"
    title="Tanggal dalam bentuk yyyy-mm-dd, misalnya 2026-12-21"
    autocomplete="off"
    class="date"
  />`;
}
