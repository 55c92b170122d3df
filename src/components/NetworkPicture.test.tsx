/*
 * Takes a network picture through its loading, loaded and failed states by firing the image's
 * events by hand. Each test first reports a width of 360 for the container, since the picture is
 * sized against that room.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../test/render';
import { NetworkPicture } from './NetworkPicture';

const ADDRESS = 'https://office.test/uploads/event/pameran.webp';
const ROOM = 360;

function renderPicture() {
  renderWithProviders(<NetworkPicture address={ADDRESS} label="Peta lokasi kantor" />);
  // Until this event the room is 0, and a loaded picture would be shrunk to no width at all.
  fireEvent(screen.getByTestId('network-picture'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: ROOM, height: 0 } },
  });
  return screen.getByTestId('picture-image');
}

const sizeShown = () => {
  const { width, height } = StyleSheet.flatten(screen.getByTestId('picture-box').props.style);
  return { width, height };
};
const progress = () => screen.getByTestId('progress-circle');
const loaded = (width: number, height: number) => ({
  nativeEvent: { cacheType: 'none', source: { url: ADDRESS, width, height, mediaType: null } },
});

test('shows the address, cached on the device, with a spinning indicator until it has arrived', () => {
  const image = renderPicture();
  expect(image.props.source).toEqual([expect.objectContaining({ uri: ADDRESS })]);
  expect(image.props.cachePolicy).toBe('disk');
  // Without a value the indicator only spins.
  expect(progress().props.accessibilityValue).toBeUndefined();
  expect(screen.queryByTestId('picture-error')).toBeNull();
});

// 300 of 1200 bytes is 25 per cent. A total that is missing, negative or already passed gives no
// usable share, so no value is expected.
test.each([
  ['a known total', 300, 1200, 25],
  ['a total that is exceeded', 1500, 1200, undefined],
  ['no total', 300, 0, undefined],
  ['a total of -1', 300, -1, undefined],
])('a download with %s shows %p per cent', (_, loadedBytes, total, percent) => {
  const image = renderPicture();
  fireEvent(image, 'progress', { nativeEvent: { loaded: loadedBytes, total } });
  expect(progress().props.accessibilityValue?.now).toBe(percent);
});

// The wide picture becomes 360 across and 810 * 360 / 1440 = 202.5 high; the small one, 200
// across, already fits in 360 and is not enlarged.
test.each([
  [
    'a wide picture is shrunk in proportion to the width',
    1440,
    810,
    { width: ROOM, height: 202.5 },
  ],
  ['a small picture keeps its natural size', 200, 100, { width: 200, height: 100 }],
])('%s', (_, width, height, shown) => {
  const image = renderPicture();
  fireEvent(image, 'load', loaded(width, height));
  expect(sizeShown()).toEqual(shown);
  expect(screen.queryByTestId('progress-circle')).toBeNull();
});

test('a picture that cannot be loaded shows the error icon in its place', () => {
  const image = renderPicture();
  fireEvent(image, 'error', { nativeEvent: { error: 'HTTP 404' } });
  expect(screen.getByTestId('picture-error')).toBeTruthy();
  // The icon replaces the whole box, so the image and the indicator both go with it.
  expect(screen.queryByTestId('picture-image')).toBeNull();
  expect(screen.queryByTestId('progress-circle')).toBeNull();
});
