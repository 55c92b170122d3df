import { html, type Html, type Part } from './html';

/** One column of a table: its heading and what each row shows in it. */
interface Column<Row> {
  heading: string;
  cell: (row: Row) => Part;
  /** The cell names its row (a header cell), as a slot's time or a screen's name does. */
  rowHeader?: boolean;
  className?: string;
}

export interface TableParts<Row> {
  columns: readonly Column<Row>[];
  rows: readonly Row[];
  className?: string;
  /** Shown instead of the table when there are no rows. */
  empty?: Html;
}

function cell<Row>(column: Column<Row>, row: Row): Html {
  const className = column.className ? html` class="${column.className}"` : '';
  return column.rowHeader
    ? html`<th scope="row" ${className}>${column.cell(row)}</th>`
    : html`<td${className}>${column.cell(row)}</td>`;
}

/** A table of rows under column headings, or the note that there are none; cells stand apart. */
export function table<Row>({ columns, rows, className, empty }: TableParts<Row>): Html {
  if (rows.length === 0 && empty) return empty;
  return html`<table${className ? html` class="${className}"` : ''}>
    <thead>
      <tr>
        ${columns.map((column) => html`<th scope="col">${column.heading}</th> `)}
      </tr>
    </thead>
    <tbody>
      ${rows.map(
        (row) =>
          html`<tr>
            ${columns.map((column) => html`${cell(column, row)} `)}
          </tr>`,
      )}
    </tbody>
  </table>`;
}
