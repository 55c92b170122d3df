import { useState } from 'react';
import { Text, type TextLayoutEvent, type TextProps } from 'react-native';

type Props = Omit<TextProps, 'children' | 'numberOfLines'> & {
  children: string;
  maxSize: number;
  minSize: number;
  /** Lines the text may take before it is made smaller; `Infinity` lets it wrap at `maxSize`. */
  maxLines?: number;
};

/**
 * Text at `maxSize` on at most `maxLines` lines (one unless told), made smaller step by step while
 * it does not fit, never below `minSize` (then it is cut off). Android ignores
 * `minimumFontScale`, so the size is found by measuring the laid-out lines instead.
 */
export function AutoSizeText({ children, maxSize, minSize, maxLines = 1, style, ...text }: Props) {
  const [fit, setFit] = useState({ text: children, size: maxSize });
  const size = fit.text === children ? fit.size : maxSize;
  if (fit.text !== children) setFit({ text: children, size: maxSize });

  const onTextLayout = (event: TextLayoutEvent) => {
    if (event.nativeEvent.lines.length > maxLines && size > minSize) {
      setFit({ text: children, size: Math.max(minSize, size - 1) });
    }
  };

  return (
    <Text
      {...text}
      style={[style, { fontSize: size }]}
      numberOfLines={size === minSize && Number.isFinite(maxLines) ? maxLines : undefined}
      onTextLayout={onTextLayout}
    >
      {children}
    </Text>
  );
}
