import type { ComponentProps, ReactElement } from 'react';
import type { ViewStyle } from 'react-native';

import { PlaceholderBar } from '../components/Placeholder';
import { CAROUSEL_HEIGHT, ImageCarousel } from './ImageCarousel';
import { carouselSlides } from './slides';

type Props = Omit<ComponentProps<typeof ImageCarousel>, 'slides'> & {
  /** True while the home loads run: a placeholder stands in for the carousel. */
  loading: boolean;
  placeholderStyle?: ViewStyle;
  images: string[];
  captions: string[];
  /** Shown once loaded without pictures. */
  fallback: ReactElement;
};

/** One of the home screen's carousels: a placeholder while loading, then the slides or `fallback`. */
export function CarouselSection({
  loading,
  placeholderStyle,
  images,
  captions,
  fallback,
  ...carousel
}: Props) {
  if (loading) {
    return <PlaceholderBar style={placeholderStyle} width="auto" height={CAROUSEL_HEIGHT} />;
  }
  if (images.length === 0) return fallback;
  return <ImageCarousel {...carousel} slides={carouselSlides(images, captions)} />;
}
