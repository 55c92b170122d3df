/*
 * Renders an HTML body inside a real scroll view and checks its text styles, its picture address,
 * its in-page links and its handling of input that is not text. No native layout runs here, so
 * positions are supplied by hand: a layout event gives the body's top, and a stubbed measureLayout
 * gives each block's offset within the body. The link tests expect the scroll position to be the
 * sum of the two.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Image, Linking, ScrollView, StyleSheet, View } from 'react-native';

import { settings } from '../service/settings';
import { renderWithProviders } from '../test/render';
import { HtmlBody } from './HtmlBody';

/**
 * The link tests depend on where the ids sit: `syarat` is on a block itself, `catatan` on a span
 * inside a paragraph, and `tidak-ada` on no element.
 */
const FIXTURE_BODY = [
  '<h1>Paspor Elektronik</h1>',
  '<p>Mulai <b>4 Januari</b>, paspor <i>elektronik</i> dapat diajukan. Baca <a href="#syarat">syaratnya</a>',
  ' dan <a href="#catatan">catatannya</a>, atau <a href="https://office.example/paspor">laman kantor</a>.</p>',
  '<img src="/uploads/berita_foto/103/peta.webp" width="800" height="450" alt="Peta">',
  '<h2 id="syarat">Syarat</h2>',
  '<ul><li>Paspor lama</li><li>Kartu izin tinggal</li></ul>',
  '<p>Lihat juga <span id="catatan">catatan</span> ini; <a href="#tidak-ada">anchor hilang</a>.</p>',
].join('');

// Where each laid-out block sits inside the body.
const OFFSET_IN_BODY: Record<string, number> = { h2: 640, p: 900 };
const BODY_TOP = 120;

/**
 * Hands back the scroll view's ref so that a test can spy on the same instance the body scrolls.
 */
async function renderBody(html: unknown) {
  const scrollRef = createRef<ScrollView>();
  renderWithProviders(
    <ScrollView ref={scrollRef}>
      <HtmlBody html={html} scrollRef={scrollRef} />
    </ScrollView>,
  );
  // The picture's size arrives after the first frame.
  await act(async () => undefined);
  return scrollRef;
}

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

beforeEach(() => {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(800, 450));
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // In tests a view reports where it sits by the tag the renderer names it after.
  type Measured = (relative: unknown, onSuccess: (x: number, y: number) => void) => void;
  // A plain function, not an arrow, because `this` must be the view being measured. A tag missing
  // from the table reports 0.
  jest
    .spyOn(View.prototype as unknown as { measureLayout: Measured }, 'measureLayout')
    .mockImplementation(function (this: View, _relative, onSuccess) {
      const tag = (this.props as { testID?: string }).testID ?? '';
      onSuccess(0, OFFSET_IN_BODY[tag] ?? 0);
    });
});
afterEach(() => jest.restoreAllMocks());

test('keeps the renderer’s own styles for headings, bold and italics, and shows lists and pictures', async () => {
  await renderBody(FIXTURE_BODY);
  expect(styleOf('Paspor Elektronik')).toMatchObject({ fontWeight: 'bold' });
  expect(styleOf('Paspor Elektronik').fontSize).toBeGreaterThan(styleOf('Syarat').fontSize);
  expect(styleOf('4 Januari')).toMatchObject({ fontWeight: 'bold' });
  expect(styleOf('elektronik')).toMatchObject({ fontStyle: 'italic' });
  expect(styleOf('laman kantor')).toMatchObject({ textDecorationLine: 'underline' });
  expect(screen.getByText('Paspor lama')).toBeTruthy();
  expect(screen.getByText('Kartu izin tinggal')).toBeTruthy();
  // The picture's relative address is taken on the office's site.
  expect(screen.UNSAFE_getByType(Image).props.source).toMatchObject({
    uri: `${settings.serviceBaseUrl}/uploads/berita_foto/103/peta.webp`,
  });
});

describe('links', () => {
  async function tapLink(text: string) {
    const scrollRef = await renderBody(FIXTURE_BODY);
    // The test double's scrollTo is shared by every scroll view.
    const scrollTo = jest.spyOn(scrollRef.current!, 'scrollTo').mockClear();
    // Must come before the press: the body's top starts at 0 and is set only by this event, so
    // without it the heading link would scroll to 640 instead of 760.
    fireEvent(screen.getByTestId('html-body'), 'layout', {
      nativeEvent: { layout: { x: 0, y: BODY_TOP, width: 358, height: 1500 } },
    });
    fireEvent.press(screen.getByText(text));
    return scrollTo;
  }

  test.each([
    ['a heading', 'syaratnya', OFFSET_IN_BODY.h2],
    ['an inline element, by the block it sits in', 'catatannya', OFFSET_IN_BODY.p],
  ])('a link to the id of %s scrolls it to the top', async (_, text, offset) => {
    const scrollTo = await tapLink(text);
    // For the heading 120 + 640 = 760; for the paragraph around the span 120 + 900 = 1020.
    expect(scrollTo).toHaveBeenCalledWith({ y: BODY_TOP + offset!, animated: true });
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  // The first address does not start with `#`, so it yields no id; the second yields an id with no
  // registered view. Both end before anything is measured.
  test.each([
    ['an outside page', 'laman kantor'],
    ['an id the body does not hold', 'anchor hilang'],
  ])('a link to %s does nothing', async (_, text) => {
    const scrollTo = await tapLink(text);
    expect(scrollTo).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

test.each([null, undefined, 42])('a body of %p shows nothing', async (html) => {
  await renderBody(html);
  expect(screen.queryByTestId('html-body')).toBeNull();
});
