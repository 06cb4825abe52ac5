/** Draws the toast and the snack bar of the moment at the bottom of the screen, above everything else. */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { argbToCss } from '../../infra/colors';
import { useValueListenable } from '../../platform/notifier';
import { currentToast, type ShownToast } from '../../platform/toast';
import { SnackBarView } from '../dialogs/snackBar';

/**
 * The subscription to currentToast redraws the host whenever that value changes, and an empty
 * value leaves only the snack bar. The toast comes second in the fragment, so by default it paints
 * over the snack bar where the two overlap.
 */
export function ToastHost() {
  const toast = useValueListenable(currentToast);
  // The bottom inset is added to a fixed 50: an inset of 34 puts the toast 84 points up.
  const insets = useSafeAreaInsets();
  return (
    <>
      <SnackBarView />
      {toast && <ToastView toast={toast} bottom={insets.bottom + 50} />}
    </>
  );
}

/**
 * The outer view spans the full width just to centre the toast, so pointerEvents="none" is needed
 * to let taps pass through to the screen beneath.
 */
function ToastView({ toast, bottom }: { toast: ShownToast; bottom: number }) {
  return (
    <View style={[styles.place, { bottom }]} pointerEvents="none">
      <View
        style={[styles.toast, { backgroundColor: argbToCss(toast.backgroundColor) }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="toast"
      >
        <Text style={{ color: argbToCss(toast.textColor), fontSize: toast.fontSize, textAlign: 'center' }}>{toast.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 24 },
  toast: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10, maxWidth: 560 },
});
