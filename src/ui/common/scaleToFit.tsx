/**
 * A box that draws its content at the content's own size and scales the drawing, keeping its
 * proportions, to fit the box: `scaleDown` only ever shrinks it (a line that would wrap shrinks
 * instead), `contain` also grows it until one side touches the box. The content is laid out
 * without the box's limits, so a text keeps its one line whatever the box's width.
 *
 * The box takes its size from `width`/`height` when given, else from its own layout; without a
 * height it is as tall as the scaled content. Until both sizes are known the content shows
 * unscaled.
 */
import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

export interface ScaleToFitProps {
  fit?: 'scaleDown' | 'contain';
  /** Where the scaled content sits across the box. */
  align?: 'left' | 'center';
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
  testID?: string;
}

/** How much content of `natural` size is scaled to fit a box of `box` size. */
export function fitScale(
  fit: 'scaleDown' | 'contain',
  natural: { width: number; height: number },
  box: { width: number; height?: number },
): number {
  if (natural.width <= 0 || natural.height <= 0) return 1;
  let s = box.width / natural.width;
  if (box.height !== undefined) s = Math.min(s, box.height / natural.height);
  return fit === 'scaleDown' ? Math.min(1, s) : s;
}

export function ScaleToFit({ fit = 'scaleDown', align = 'left', width, height, style, children, testID }: ScaleToFitProps) {
  const [laidOut, setLaidOut] = useState<{ width: number; height: number } | null>(null);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const boxWidth = width ?? laidOut?.width;
  const boxHeight = height ?? (style && StyleSheet.flatten(style).height !== undefined ? laidOut?.height : undefined);

  const onBox = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    if (!laidOut || laidOut.width !== w || laidOut.height !== h) setLaidOut({ width: w, height: h });
  };
  const onContent = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    if (!natural || natural.width !== w || natural.height !== h) setNatural({ width: w, height: h });
  };

  const known = natural !== null && boxWidth !== undefined;
  const scale = known ? fitScale(fit, natural, { width: boxWidth, height: boxHeight }) : 1;
  const scaledW = natural ? natural.width * scale : 0;
  const scaledH = natural ? natural.height * scale : 0;
  const x = known && align === 'center' ? (boxWidth - scaledW) / 2 : 0;
  const y = known && boxHeight !== undefined ? (boxHeight - scaledH) / 2 : 0;
  const outerHeight = height ?? (boxHeight === undefined && natural ? scaledH : undefined);

  return (
    <View
      style={[styles.box, width !== undefined && { width }, outerHeight !== undefined && { height: outerHeight }, style]}
      onLayout={onBox}
      testID={testID}
    >
      <View style={styles.holder} pointerEvents="box-none">
        <View
          onLayout={onContent}
          style={[styles.content, { transform: [{ translateX: x }, { translateY: y }, { scale }] }]}
          testID={testID ? `${testID}-content` : undefined}
        >
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  // Large enough that the content is never narrowed by the box.
  holder: { position: 'absolute', left: 0, top: 0, width: 10000, height: 10000, alignItems: 'flex-start' },
  content: { transformOrigin: 'left top' },
});
