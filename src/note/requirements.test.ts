/*
 * Checks the list of requirements as plain data, without rendering: its sections and markers, the
 * one link, and the lines below items.
 */
import { REQUIREMENTS, type TextPart } from './requirements';

test('each section lists its items with their markers in order', () => {
  // Starts with an unnamed section for the three items that stand before the first heading, so
  // `at(-1)` has a section to add to.
  const outline: [string, string[]][] = [['', []]];
  for (const entry of REQUIREMENTS) {
    if ('heading' in entry) outline.push([entry.heading, []]);
    else outline.at(-1)![1].push(entry.marker);
  }
  expect(outline).toEqual([
    ['', ['1. ', '2. ', '3. ']],
    ['PERSYARATAN UTAMA :', ['a. ', 'b. ', 'c. ', 'd. ']],
    ['PERSYARATAN TAMBAHAN :', ['a. ', 'b. ', 'c. ']],
    ['CATATAN :', Array(7).fill('- ')],
  ]);
});

test('one item carries the form link, inside one running text', () => {
  const linked = REQUIREMENTS.filter(
    (entry) => 'text' in entry && entry.text.some((part) => typeof part !== 'string'),
  );
  expect(linked).toHaveLength(1);
  const text = (linked[0] as { text: TextPart[] }).text;
  // The two spaces after 'Berikut' come from the link's own trailing space and the leading space
  // of the next part.
  expect(text.map((part) => (typeof part === 'string' ? part : part.link)).join('')).toBe(
    'Formulir permohonan paspor dapat diunduh di tautan Berikut  atau bisa diperoleh di RAVONA;',
  );
});

test('the items under a heading of the additional requirements carry their own lines', () => {
  // Keeps only entries that have a `below`; a single line then counts as 1.
  const below = REQUIREMENTS.flatMap((entry) => ('below' in entry ? [entry.below] : []));
  expect(
    below.map((item) => (typeof item === 'string' ? 1 : item!.map((sub) => sub.marker))),
  ).toEqual([1, ['1. ', '2. ', '3. ', '4. '], 1]);
});
