/**
 * A tappable icon in a square box, with a round ripple: the clear buttons inside the search
 * fields. The icon takes 0.6 of the box (18 in a box of 30), centred, in the icon colour around
 * the button.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { ThemedIcon, type IconName } from './materialTheme';

export const CIRCLE_ICON_SCALE = 0.6;

export interface CircleIconButtonProps {
  /** The side of the square box, in logical pixels. */
  size: number;
  icon: IconName;
  onPressed: () => void;
  /** What a screen reader says for the button. */
  accessibilityLabel?: string;
  testID?: string;
}

export function CircleIconButton({ size, icon, onPressed, accessibilityLabel, testID }: CircleIconButtonProps) {
  if (!(size > 0) || !Number.isFinite(size)) throw new RangeError(`A circle icon button needs a positive size; got ${size}`);
  const box = { width: size, height: size };
  return (
    <TouchableRipple
      borderless
      onPress={onPressed}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={[box, { borderRadius: size / 2 }]}
    >
      <View style={[box, styles.centre]}>
        {/* The circle only shapes the box; it draws nothing. */}
        <View style={[StyleSheet.absoluteFill, { borderRadius: size / 2 }]} />
        <ThemedIcon name={icon} size={size * CIRCLE_ICON_SCALE} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
