/*
 * Tests the picture strip alone, on fake timers: its size for a given window, its automatic swipe
 * and what happens when the pictures change. The selected dot of the indicator is the only sign of
 * the current page.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AUTO_SWIPE_MS, carouselKey, carouselSize, VibeProductImageCarousel } from '../../../src/screens/vibes/vibe_sheet_image_carousel';

// The picture strip on its own: no network, only its timer.

const A = 'https://cdn.example/a.jpg';
const B = 'https://cdn.example/b.jpg';
const C = 'https://cdn.example/c.jpg';

/**
 * The key is built from the addresses, so a changed list mounts a new strip, while an equal list
 * keeps the old one and its position.
 */
function Strip({ urls }: { urls: readonly string[] }) {
  return <VibeProductImageCarousel key={carouselKey(urls)} imageUrls={urls} />;
}

/**
 * Gives -1 when there is no selected dot, so a missing indicator cannot pass for page 0.
 */
function currentDot(): number {
  const dots = screen.queryAllByTestId(/^vibeProduct\.carousel\.dot\.\d+$/);
  return dots.findIndex((dot) => dot.props.accessibilityState?.selected === true);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Width is the window less 36, kept between 0 and 520; height is 0.56 of the width, kept between
// 168 and 224. So 412 gives 376 and 210.56, while 300 gives 264, whose 147.84 is raised to 168.
test.each([
  [412, 376, 210.56],
  [300, 264, 168],
  [1200, 520, 224],
  [20, 0, 168],
])('a window %i wide gives a strip of %i × %f', (window, width, height) => {
  const size = carouselSize(window);
  expect(size.width).toBe(width);
  expect(size.height).toBeCloseTo(height, 6);
});

test('several pictures swipe on every 3 s and wrap around', () => {
  render(<Strip urls={[A, B, C]} />);
  expect(currentDot()).toBe(0);
  act(() => jest.advanceTimersByTime(AUTO_SWIPE_MS - 1));
  expect(currentDot()).toBe(0);
  act(() => jest.advanceTimersByTime(1));
  expect(currentDot()).toBe(1);
  // Two more intervals go from page 1 to 2 and back to 0.
  act(() => jest.advanceTimersByTime(AUTO_SWIPE_MS * 2));
  expect(currentDot()).toBe(0);
});

test.each([
  ['one picture', [A], false],
  ['none', [], true],
])('%s: no indicator and no timer', (_name, urls, placeholder) => {
  render(<Strip urls={urls} />);
  expect(screen.queryByTestId('vibeProduct.carousel.indicator')).toBeNull();
  expect(screen.queryByTestId('vibeProduct.carousel.placeholder') !== null).toBe(placeholder);
  expect(jest.getTimerCount()).toBe(0);
});

test('the same pictures again leave the strip where it is; other pictures start it from the first', () => {
  const view = render(<Strip urls={[A, B, C]} />);
  act(() => jest.advanceTimersByTime(AUTO_SWIPE_MS));
  expect(currentDot()).toBe(1);
  // `slice` makes a new array with the same content, so comparing by identity would wrongly
  // restart the strip.
  view.rerender(<Strip urls={[A, B, C].slice()} />);
  expect(currentDot()).toBe(1);
  view.rerender(<Strip urls={[B, C]} />);
  expect(currentDot()).toBe(0);
  view.rerender(<Strip urls={[B]} />);
  expect(screen.queryByTestId('vibeProduct.carousel.indicator')).toBeNull();
});
