/**
 * Snack bars: one short message at a time, floating at the bottom of the screen above the
 * banner space, with at most one action. Showing one replaces the one shown; each hides itself
 * when its time is up. The root view's `ToastHost` draws the one in `SnackBars.current`.
 *
 * The app's two kinds, both on the theme's translucent snack-bar colour with white text at
 * 90 % opacity on one line:
 *   showNoticeSnackBar(context, text)         2 seconds, no action
 *   showUndoSnackBar(context, text, onUndo)   4 seconds, the action "undoLabel"
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD2Theme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { BuildContext } from '../../infra/buildContext';
import { argbToCss, type ARGB } from '../../infra/colors';
import { DecorationParams } from '../../infra/decorationParams';
import { reportUncaught, stackOf } from '../../infra/errorGuard';
import { useValueListenable, ValueNotifier } from '../../platform/notifier';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';

export const SNACK_BAR_NOTICE_MS = 2000;
export const SNACK_BAR_UNDO_MS = 4000;

export interface SnackBarAction {
  readonly label: string;
  /** Runs after the snack bar has been hidden. */
  readonly onPressed: () => void;
  /** The label's colour; the theme's accent colour by default. */
  readonly color?: ARGB;
}

export interface SnackBarRequest {
  readonly content: string;
  readonly backgroundColor: ARGB;
  readonly durationMs: number;
  readonly action?: SnackBarAction | null;
}

export interface ShownSnackBar extends SnackBarRequest {
  readonly id: number;
}

export class SnackBars {
  static readonly current = new ValueNotifier<ShownSnackBar | null>(null);
  private static nextId = 1;
  private static timer: ReturnType<typeof setTimeout> | null = null;

  /** Hides the snack bar shown now, if any. */
  static hideCurrent(): void {
    if (SnackBars.timer) clearTimeout(SnackBars.timer);
    SnackBars.timer = null;
    SnackBars.current.value = null;
  }

  static show(request: SnackBarRequest): ShownSnackBar {
    SnackBars.hideCurrent();
    const shown: ShownSnackBar = { ...request, id: SnackBars.nextId++ };
    SnackBars.current.value = shown;
    SnackBars.timer = setTimeout(() => {
      if (SnackBars.current.value?.id === shown.id) SnackBars.hideCurrent();
    }, request.durationMs);
    return shown;
  }

  /** The action of the snack bar shown now: it hides the snack bar, then runs. */
  static runAction(id: number): void {
    const shown = SnackBars.current.value;
    if (!shown || shown.id !== id || !shown.action) return;
    SnackBars.hideCurrent();
    try {
      shown.action.onPressed();
    } catch (e) {
      reportUncaught(e, stackOf(e));
    }
  }
}

function snackBarColour(context: BuildContext): ARGB {
  const d = DecorationParams.of(context) ?? new DecorationParams({ isDark: SettingsApp.ofMe.isDark.value });
  return d.snackBarTransparent;
}

/** A plain notice for 2 seconds. */
export function showNoticeSnackBar(context: BuildContext, content: string): ShownSnackBar {
  return SnackBars.show({ content, backgroundColor: snackBarColour(context), durationMs: SNACK_BAR_NOTICE_MS });
}

/** A notice with the undo action for 4 seconds. */
export function showUndoSnackBar(context: BuildContext, content: string, onUndo: () => void): ShownSnackBar {
  return SnackBars.show({
    content,
    backgroundColor: snackBarColour(context),
    durationMs: SNACK_BAR_UNDO_MS,
    action: { label: Translations.of(context).text('undoLabel'), onPressed: onUndo },
  });
}

/** Draws the snack bar of the moment; placed by `ToastHost` over everything else. */
export function SnackBarView() {
  const shown = useValueListenable(SnackBars.current);
  const settings = SettingsApp.ofMe;
  const isAds = useValueListenable(settings.isAds);
  const bannerLoaded = useValueListenable(settings.bannerLoaded);
  const bannerHeight = useValueListenable(settings.bannerHeight);
  const insets = useSafeAreaInsets();
  const theme = useTheme<MD2Theme>();
  if (!shown) return null;
  const bottom = insets.bottom + (isAds && bannerLoaded ? bannerHeight : 0) + 10;
  const action = shown.action;
  return (
    <View style={[styles.place, { bottom }]} pointerEvents="box-none">
      <View
        style={[styles.bar, { backgroundColor: argbToCss(shown.backgroundColor) }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="snack-bar"
      >
        <Text style={styles.content} numberOfLines={1} testID="snack-bar-text">
          {shown.content}
        </Text>
        {action && (
          <Pressable
            onPress={() => SnackBars.runAction(shown.id)}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            style={styles.action}
            testID="snack-bar-action"
          >
            <Text style={[styles.actionLabel, { color: action.color !== undefined ? argbToCss(action.color) : theme.colors.accent }]}>
              {action.label.toUpperCase()}
            </Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 15 },
  bar: {
    alignSelf: 'stretch',
    maxWidth: 600,
    minHeight: 48,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    elevation: 6,
  },
  content: { flex: 1, color: 'rgba(255, 255, 255, 0.9)', fontSize: 14, paddingVertical: 14 },
  action: { paddingHorizontal: 8, paddingVertical: 8, marginLeft: 8 },
  actionLabel: { fontSize: 14, fontWeight: '500' },
});
