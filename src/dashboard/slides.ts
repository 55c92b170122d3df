/** One carousel slide: its picture, and the caption and position of the address's first entry. */
export type Slide = { address: string; caption: string; position: number };

/**
 * The slides of a carousel, one per picture address. A repeated address shows the caption of its
 * first entry and opens that entry.
 */
export function carouselSlides(images: readonly string[], captions: readonly string[]): Slide[] {
  return images.map((address) => {
    const position = images.indexOf(address);
    return { address, caption: captions[position] ?? '', position };
  });
}
