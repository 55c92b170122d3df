/*
 * Renders one centred slide and drives it with the events its picture and touch area would
 * receive: progress, load, error, press and focus. Each test then reads what the slide shows in
 * response, or whether it called back with its position.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders, setFontScale } from '../test/render';
import { CarouselSlide } from './CarouselSlide';

const SLIDE = {
  address: 'https://office.test/uploads/event/e1.png',
  caption: 'Pameran',
  position: 3,
};

function renderSlide() {
  const onOpen = jest.fn();
  renderWithProviders(<CarouselSlide slide={SLIDE} centred onOpen={onOpen} />);
  return { onOpen, picture: screen.getByTestId('slide-picture') };
}

/**
 * The query throws when there is no bar, so undefined means a bar that is there but runs without a
 * value.
 */
const progressValue = () => screen.getByTestId('slide-progress').props.accessibilityValue?.now;

test('the picture covers the slide from the device cache, with a bar without value at first', () => {
  const { picture } = renderSlide();
  // expo-image passes its native view a list of sources, hence the array around the single
  // address.
  expect(picture.props.source).toEqual([expect.objectContaining({ uri: SLIDE.address })]);
  expect(picture.props.contentFit).toBe('cover');
  expect(progressValue()).toBeUndefined();
});

test.each([
  ['a known total', 50, 200, 25],
  ['a total that is exceeded', 300, 200, undefined],
  ['no total', 50, 0, undefined],
])('a download with %s shows %p per cent', (_, loaded, total, percent) => {
  const { picture } = renderSlide();
  // 50 of 200 is a part of 0.25, read as 25. With 300 of 200, or a total of 0, the part is null
  // and the bar has no value.
  fireEvent(picture, 'progress', { nativeEvent: { loaded, total } });
  expect(progressValue()).toBe(percent);
});

test('once loaded the bar goes', () => {
  const { picture } = renderSlide();
  fireEvent(picture, 'load', {
    nativeEvent: { cacheType: 'none', source: { url: SLIDE.address, width: 800, height: 450 } },
  });
  expect(screen.queryByTestId('slide-progress')).toBeNull();
  expect(screen.queryByTestId('slide-error')).toBeNull();
});

test('a picture that cannot be loaded shows the error icon instead of the bar', () => {
  const { picture } = renderSlide();
  fireEvent(picture, 'error', { nativeEvent: { error: 'HTTP 404' } });
  expect(screen.queryByTestId('slide-progress')).toBeNull();
  expect(screen.getByTestId('slide-error')).toBeTruthy();
});

test('a tap on the picture opens the slide position; a tap on the caption does nothing', () => {
  const { onOpen } = renderSlide();
  // The caption lies beside the touch area in the tree, not inside it, so this press finds no
  // handler.
  fireEvent.press(screen.getByText('Pameran'));
  expect(onOpen).not.toHaveBeenCalled();
  // No press-in came before, so the starting point is still 0; a pageX of 0 therefore counts as a
  // tap in place.
  fireEvent.press(screen.getByRole('button', { name: 'Pameran' }), { nativeEvent: { pageX: 0 } });
  expect(onOpen).toHaveBeenCalledWith(3);
});

test.each([
  ['the usual text size keeps the caption to two lines', 1, 2],
  ['a text size of 200 % lets it take the lines it needs', 2, undefined],
])('%s', (_, fontScale, lines) => {
  setFontScale(fontScale);
  renderSlide();
  expect(screen.getByTestId('slide-caption').props.numberOfLines).toBe(lines);
  // Put back so that the tests after this one render at the usual text size.
  setFontScale(1);
});

test('the focused slide draws its own ring inside its rounded box, and drops it on leaving', () => {
  renderSlide();
  const slide = screen.getByRole('button', { name: 'Pameran' });
  expect(screen.queryByTestId('slide-focus-ring')).toBeNull();
  fireEvent(slide, 'focus');
  expect(screen.getByTestId('slide-focus-ring')).toBeTruthy();
  fireEvent(slide, 'blur');
  expect(screen.queryByTestId('slide-focus-ring')).toBeNull();
});
