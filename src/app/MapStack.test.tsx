/*
 * Checks how the video source card fades, without rendering any navigator. A fixed Animated.Value
 * stands for the transition's progress, goes straight into forVideoSelector, and the resulting
 * opacities are read back as plain numbers. The mocks replace the screen modules that importing
 * MapStack would otherwise load. A last test ties the interpolator to the options that put it to
 * use.
 */
import { Animated } from 'react-native';

import { forVideoSelector, videoSelectorOptions } from './MapStack';

// Only the transition is under test here; the screens stay out of it.
jest.mock('../map/TabMap', () => ({ TabMap: () => null }));
jest.mock('../map/TagViewer', () => ({ TagViewer: () => null }));
// On phones every screen's code loads at start; the card form (and its provider's library) is
// never opened here.
jest.mock('../billing/CardEntry', () => ({ PaymentMethodForm: () => null }));
jest.mock('../map/ItemSelector', () => ({ ItemSelector: () => null }));
jest.mock('../media/PhotoViewer', () => ({ PhotoViewer: () => null }));
jest.mock('../map/FormAutosearch', () => ({ FormAutosearch: () => null }));
jest.mock('../authoring/ListingCreator', () => ({ ListingCreator: () => null }));
jest.mock('../authoring/ListingMedia', () => ({ ListingMedia: () => null }));
jest.mock('../authoring/MediaUploader', () => ({ MediaUploader: () => null }));
jest.mock('../authoring/PhotoCloud', () => ({ PhotoCloud: () => null }));
jest.mock('../authoring/VideoSelector', () => ({ VideoSelector: () => null }));

/**
 * An interpolation's current number is read through __getValue, which the public Animated types
 * leave out; hence the casts in styleAt.
 */
type Interpolated = { __getValue(): number };

/**
 * Only current.progress is supplied, as that is all forVideoSelector reads. Should it come to read
 * another property, such as layouts, this partial object must supply it too.
 */
function styleAt(progress: number) {
  const value = new Animated.Value(progress);
  const style = forVideoSelector({
    current: { progress: value },
  } as unknown as Parameters<typeof forVideoSelector>[0]);
  return {
    card: (style.cardStyle as unknown as { opacity: Interpolated }).opacity.__getValue(),
    overlay: (style.overlayStyle as unknown as { opacity: Interpolated }).opacity.__getValue(),
  };
}

describe('the video source card', () => {
  // Each row is progress, card opacity, overlay opacity. The first four rows hit the card curve's
  // own points; the last falls between two of them: 0.7 is halfway from 0.5 to 0.9, so the card is
  // halfway from 0.25 to 0.7, at 0.475, while the overlay is 0.7 × 0.5 = 0.35.
  it.each([
    [0, 0, 0],
    [0.5, 0.25, 0.25],
    [0.9, 0.7, 0.45],
    [1, 1, 0.5],
    [0.7, 0.475, 0.35],
  ])('at progress %p shows the card at %p over an overlay at %p', (progress, card, overlay) => {
    const style = styleAt(progress);
    expect(style.card).toBeCloseTo(card, 6);
    expect(style.overlay).toBeCloseTo(overlay, 6);
  });

  it('clamps the overlay outside the transition', () => {
    // Unclamped, the overlay's straight line would give 0.6 here, and -0.1 for the progress of
    // -0.2.
    expect(styleAt(1.2).overlay).toBeCloseTo(0.5, 6);
    expect(styleAt(-0.2).overlay).toBeCloseTo(0, 6);
  });

  it('is a see-through card over a dimming overlay', () => {
    expect(videoSelectorOptions).toMatchObject({
      cardStyle: { backgroundColor: 'transparent' },
      cardOverlayEnabled: true,
      cardStyleInterpolator: forVideoSelector,
    });
  });
});
