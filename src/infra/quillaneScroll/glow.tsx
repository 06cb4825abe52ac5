/** The glow at an overscrolled end of a list. */
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { argbToCss, type ARGB } from '../colors';
import { scaleOpacity } from '../materialTheme';
import { ChangeNotifier, useListenable } from '../../platform/notifier';
import { Curves, TickerAnimation } from '../ticker';

/** The glow that an overscrolled end of a list shows while it is pulled, fading after. */
export class OverscrollGlow extends ChangeNotifier {
  leading = true;
  /**
   * Strength of the glow: 0 hides it, and the view multiplies its depth by this value.
   */
  readonly extent = new TickerAnimation();

  constructor() {
    super();
    // Passes each change the extent reports on to the glow's own listeners; `leading` is a plain
    // field and announces nothing itself.
    this.extent.addListener(() => this.notifyListeners());
  }

  /**
   * Adds up over a drag: with a 600 px viewport, an overscroll of -30 adds 30 / 300 = 0.1. Below
   * 400 px the divisor stays at 200.
   */
  pull(overscroll: number, leading: boolean, viewport: number): void {
    // The pull built up at one end must not carry over to the other.
    if (leading !== this.leading) this.extent.value = 0;
    this.leading = leading;
    this.extent.value = this.extent.value + Math.abs(overscroll) / Math.max(200, viewport * 0.5);
  }

  /**
   * For overscroll without a finger, such as a fling hitting the end: 2000 px/s gives 0.5, and
   * 4000 or more gives 1. The extent is set before `recede`, which does nothing at 0.
   */
  absorb(velocity: number, leading: boolean): void {
    this.leading = leading;
    this.extent.value = Math.min(1, Math.abs(velocity) / 4000);
    this.recede();
  }

  /**
   * The binding calls this at every scroll end, so with no glow showing it starts no animation.
   */
  recede(): void {
    if (this.extent.value === 0) return;
    void this.extent.animateTo(0, { duration: 300, curve: Curves.easeOut });
  }

  dispose(): void {
    this.extent.dispose();
  }
}

const GLOW_DEPTH = 36;

export function OverscrollGlowView({ glow, horizontal, color }: { glow: OverscrollGlow; horizontal: boolean; color: ARGB }) {
  useListenable(glow);
  const e = glow.extent.value;
  if (e <= 0) return null;
  // An extent of 0.5 draws a band 18 px thick.
  const thickness = GLOW_DEPTH * e;
  const edge: ViewStyle = horizontal
    ? glow.leading
      ? { left: 0, top: 0, bottom: 0, width: thickness, borderTopRightRadius: thickness, borderBottomRightRadius: thickness }
      : { right: 0, top: 0, bottom: 0, width: thickness, borderTopLeftRadius: thickness, borderBottomLeftRadius: thickness }
    : glow.leading
      ? { top: 0, left: 0, right: 0, height: thickness, borderBottomLeftRadius: thickness, borderBottomRightRadius: thickness }
      : { bottom: 0, left: 0, right: 0, height: thickness, borderTopLeftRadius: thickness, borderTopRightRadius: thickness };
  // The band lies over the list, so it lets touches through.
  return (
    <View
      pointerEvents="none"
      testID={`overscroll-glow-${glow.leading ? 'leading' : 'trailing'}`}
      style={[styles.glow, edge, { backgroundColor: argbToCss(scaleOpacity(color, 0.25)) }]}
    />
  );
}

const styles = StyleSheet.create({
  glow: { position: 'absolute' },
});
