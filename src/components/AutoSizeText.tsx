import { useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  Text,
  type LayoutChangeEvent,
  type TextLayoutEvent,
  type TextProps,
} from 'react-native';

type Props = Omit<TextProps, 'children' | 'numberOfLines'> & {
  children: string;
  maxSize: number;
  minSize: number;
  /** Lines the text may take before it is made smaller; `Infinity` lets it wrap at `maxSize`. */
  maxLines?: number;
};

/**
 * Text at `maxSize` on at most `maxLines` lines (one unless told), made smaller step by step while
 * it does not fit, never below `minSize`: there it wraps onto more lines rather than being cut off,
 * as large system text sizes need. Android ignores
 * `minimumFontScale`, so the size is found by measuring the laid-out lines instead; the browser
 * reports no text layout, so there the lines are counted in the page after each layout.
 */
export function AutoSizeText({ children, maxSize, minSize, maxLines = 1, style, ...text }: Props) {
  const [fit, setFit] = useState({ text: children, size: maxSize });
  const size = fit.text === children ? fit.size : maxSize;
  if (fit.text !== children) setFit({ text: children, size: maxSize });

  const shrinkIfOver = (lineCount: number) => {
    if (lineCount > maxLines && size > minSize) {
      setFit({ text: children, size: Math.max(minSize, size - 1) });
    }
  };

  const element = useRef<Text>(null);
  const [, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (Platform.OS === 'web') shrinkIfOver(browserLineCount(element.current));
  });

  return (
    <Text
      {...text}
      ref={element}
      style={[style, { fontSize: size }]}
      onTextLayout={(event: TextLayoutEvent) => shrinkIfOver(event.nativeEvent.lines.length)}
      // In the browser a new width (first layout, a resized window) measures the lines again.
      onLayout={
        Platform.OS === 'web'
          ? (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)
          : undefined
      }
    >
      {children}
    </Text>
  );
}

/** The lines a text element takes in the page: its line boxes that start at different heights. */
function browserLineCount(node: unknown): number {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return 0;
  const range = document.createRange();
  range.selectNodeContents(node);
  const tops = Array.from(range.getClientRects(), (rect) => rect.top).sort((a, b) => a - b);
  // Line boxes of one line may differ by a fraction of a pixel.
  return tops.filter((top, index) => index === 0 || top - tops[index - 1]! > 1).length;
}
