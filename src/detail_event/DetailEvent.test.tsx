/*
 * Opens events from the home screen's carousel and checks the detail page that follows: title,
 * info card, picture address, background and the order of the parts. Each case picks its event by
 * its position in the carousel, so the expected texts depend on the order of the test data.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TEST_SETTINGS } from '../test/fakes';
import { openHome, openSlide } from '../test/officeInfo';
import { LIGHT_GREY } from '../theme';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Searches are kept within this screen, so that the same name on another mounted screen does not
 * count.
 */
const detail = () => within(screen.getByTestId('screen-detail-event'));
/**
 * Gives the card's texts from top to bottom; texts whose children are not one non-empty string are
 * left out.
 */
const infoRows = () =>
  within(screen.getByTestId('event-info'))
    .getAllByText(/.+/)
    .map((text) => text.props.children)
    .filter((text) => typeof text === 'string' && text !== '');

test.each([
  [
    'several days',
    0,
    'Pameran Budaya Ravona',
    ['Event Info', '06 February 2027 s/d 08 February 2027', '10:00 s/d 20.00 WIB'],
    ['Taman Kota Velmora', 'Pameran'],
    'pameran.webp',
  ],
  [
    'one day, both dates',
    1,
    'Sosialisasi Perlindungan Warga',
    ['Event Info', '09 January 2027 s/d 09 January 2027', '13:00 s/d 16:00'],
    ['Aula Kantor', 'Sosialisasi'],
    'sosialisasi.webp',
  ],
])(
  'an event of %s: title, the info card, the picture',
  async (_, position, name, when, what, file) => {
    await openHome();
    await openSlide('event-carousel', position);
    expect(detail().getByText('Detail Event')).toBeTruthy();
    expect(detail().getByText(name)).toBeTruthy();
    // An exact list, so a missing, extra or reordered row fails: heading, dates, times, place,
    // category.
    expect(infoRows()).toEqual([...when, ...what]);
    expect(detail().getByTestId('picture-image').props.source[0].uri).toBe(
      `${TEST_SETTINGS.serviceBaseUrl}/uploads/event/${file}`,
    );
    expect(StyleSheet.flatten(screen.getByTestId('screen-detail-event').props.style)).toMatchObject(
      {
        backgroundColor: LIGHT_GREY,
      },
    );
  },
);

test.each([
  ['below the picture', 0, ['event-info', 'network-picture', 'html-body']],
  ['null shows nothing', 1, ['event-info', 'network-picture']],
])('the body: %s', async (_, position, parts) => {
  await openHome();
  await openSlide('event-carousel', position);
  const shown = detail().getAllByTestId(/^(event-info|network-picture|html-body)$/);
  // The ids come in tree order, so this also proves that the body stands below the picture.
  expect(shown.map((part) => part.props.testID)).toEqual(parts);
});
