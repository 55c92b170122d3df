import { html, type Html } from './html';

/** A same-origin script of the service's own; nothing is written inline. */
interface Script {
  src: string;
  /** Loaded as a module, which runs once the document is read; other scripts are deferred. */
  module?: boolean;
}

export interface ShellParts {
  /** The document's title, as the browser's tab shows it. */
  title: string;
  /** Same-origin style sheets, in the order they apply. */
  styles: readonly string[];
  scripts?: readonly Script[];
  /** What stands above the main part: the console's menu, a public page's heading. */
  header?: Html | undefined;
  /** Attributes of the main element, such as the addresses a page's script talks to. */
  main?: Readonly<Record<string, string>>;
  body: Html;
}

function scriptTag({ src, module }: Script): Html {
  return module
    ? html`<script type="module" src="${src}"></script>`
    : html`<script src="${src}" defer></script>`;
}

/** The one document every page of the service is sent in: the console, the board, the public pages. */
export function pageShell({
  title,
  styles,
  scripts = [],
  header,
  main = {},
  body,
}: ShellParts): string {
  const attributes = Object.entries(main).map(([name, value]) => html` ${name}="${value}"`);
  return html`<!doctype html>
    <html lang="id">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        ${styles.map((href) => html`<link rel="stylesheet" href="${href}" /> `)}
        ${scripts.map(scriptTag)}
      </head>
      <body>
        ${header}
        <main${attributes}>${body}</main>
      </body>
    </html> `.text;
}
