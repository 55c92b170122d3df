/*
 * Renders the page shell and the table helper from small inputs and looks for exact fragments in
 * their HTML. Whitespace is collapsed first, so line breaks and indentation in the templates may
 * change freely, while attribute order and the text inside a tag still count.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { html } from '../src/pages/html';
import { pageShell } from '../src/pages/shell';
import { table } from '../src/pages/table';

/**
 * Shrinks each run of whitespace to one space but never removes it, so the fragments below keep a
 * blank wherever the output has a line break.
 */
const flat = (text: string) => text.replace(/\s+/g, ' ');

test('the shell escapes what it is given and loads each script its own way', () => {
  const page = flat(
    pageShell({
      title: 'Antrean <b>"1"</b>',
      styles: ['/a.css'],
      scripts: [{ src: '/classic.js' }, { src: '/module.js', module: true }],
      header: html`<header>Menu</header>`,
      main: { 'data-stream': '/papan/siaran?x="1"&y=<2>' },
      body: html`<p>Isi</p>`,
    }),
  );
  const cases: [string, string][] = [
    ['title', '<title>Antrean &lt;b&gt;&quot;1&quot;&lt;/b&gt;</title>'],
    ['style', '<link rel="stylesheet" href="/a.css" />'],
    ['classic script', '<script src="/classic.js" defer></script>'],
    ['module script', '<script type="module" src="/module.js"></script>'],
    ['header before main', '<header>Menu</header> <main'],
    [
      'main attribute',
      '<main data-stream="/papan/siaran?x=&quot;1&quot;&amp;y=&lt;2&gt;"><p>Isi</p></main>',
    ],
  ];
  for (const [what, expected] of cases) assert.ok(page.includes(expected), `${what}: ${page}`);
  // The title is the one input with a bold tag in it, so a raw one anywhere would mean the title
  // also went out unescaped in some second place.
  assert.ok(!page.includes('<b>'));
});

test('a table lists its rows under its headings, or says there are none', () => {
  const rows = [{ name: 'Ruang <1>', open: true }];
  const columns = [
    { heading: 'Layar', cell: (row: (typeof rows)[number]) => row.name, rowHeader: true },
    { heading: 'Tersambung', cell: (row: (typeof rows)[number]) => (row.open ? 'Ya' : 'Tidak') },
  ];
  const empty = html`<p class="note">Belum ada.</p>`;
  const listed = flat(table({ columns, rows, className: 'screens', empty }).text);
  assert.ok(listed.startsWith('<table class="screens">'), listed);
  assert.ok(listed.includes('<th scope="col">Layar</th> <th scope="col">Tersambung</th>'), listed);
  assert.ok(listed.includes('<th scope="row" >Ruang &lt;1&gt;</th> <td>Ya</td>'), listed);
  // Strict equal compares identity, so with no rows the table must hand back the very value it was
  // given, not a copy or a table around it.
  assert.equal(table({ columns, rows: [], empty }), empty);
  const bare = flat(table({ columns, rows: [] }).text);
  assert.ok(bare.includes('<tbody> </tbody>'), bare);
});
