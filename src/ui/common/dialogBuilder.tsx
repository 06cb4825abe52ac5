/**
 * The common frame of the app's dialogs: a rounded card with an optional title bar on the
 * background gradient (with an optional icon), a body on the card gradient, and an optional row
 * of two text buttons.
 *
 * `DialogBuilder.buildConfirmationDialog` only builds the frame; the caller shows it with
 * `navigator.showDialog` and its callbacks close it. The frame has buttons unless none of
 * `acceptCallback`, `cancelCallback`, `cancelString` and `confirmString` is given, and then the
 * confirm button always runs `acceptCallback`.
 */
import React, { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text as RNText, View, type LayoutRectangle, type ViewStyle } from 'react-native';
import { Button, Text, useTheme, type MD2Theme } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppIcon } from '../../platform/iconFont';
import type { BuildContext } from '../../infra/buildContext';
import { argbToCss, type ARGB } from '../../infra/colors';
import { DecorationParams } from '../../infra/decorationParams';
import { reportUncaught } from '../../infra/errorGuard';
import { materialLocalizationsFor } from '../../infra/materialLocalizations';
import { useRoute, type AppRoute } from '../../infra/navigator';
import { urlLauncher } from '../../platform/urlLauncher';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { GradientBox } from './gradientBox';
import { linkify } from './linkify';

export enum IconType {
  NONE = 'NONE',
  ERROR = 'ERROR',
  INFO = 'INFO',
  WARNING = 'WARNING',
  QUESTION = 'QUESTION',
}

const ICONS: Record<Exclude<IconType, IconType.NONE>, { name: React.ComponentProps<typeof MaterialIcons>['name']; color: ARGB }> = {
  [IconType.ERROR]: { name: 'error', color: 0xfff44336 },
  [IconType.INFO]: { name: 'info-outline', color: 0xff2196f3 },
  [IconType.WARNING]: { name: 'warning', color: 0xffff9800 },
  [IconType.QUESTION]: { name: 'help-outline', color: 0xff2196f3 },
};

/** The toolkit's default icon size. */
const ICON_SIZE = 24;

export interface ConfirmationDialogOptions {
  title?: string | null;
  iconType?: IconType;
  message?: string | null;
  /** Shows the message's web and e-mail addresses as links. */
  isLinkify?: boolean;
  /** A body view in place of the message. */
  child?: React.ReactNode;
  confirmString?: string | null;
  acceptCallback?: (() => void) | null;
  cancelString?: string | null;
  cancelCallback?: (() => void) | null;
  /** Whether the back key may close the dialog. */
  canPop?: boolean;
}

export interface Corners {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

const R = 20;

/** The body's corners: rounded on the side no other part of the frame covers. */
export function bodyCorners(hasTitle: boolean, hasButtons: boolean): Corners {
  if (!hasTitle) return { topLeft: R, topRight: R, bottomLeft: 0, bottomRight: 0 };
  if (!hasButtons) return { topLeft: 0, topRight: 0, bottomLeft: R, bottomRight: R };
  return { topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0 };
}

function cornerStyle(c: Corners): ViewStyle {
  return {
    borderTopLeftRadius: c.topLeft,
    borderTopRightRadius: c.topRight,
    borderBottomLeftRadius: c.bottomLeft,
    borderBottomRightRadius: c.bottomRight,
    overflow: 'hidden',
  };
}

export function hasButtons(o: ConfirmationDialogOptions): boolean {
  return !!(o.acceptCallback || o.cancelCallback || o.cancelString || o.confirmString);
}

/** The addresses a link in a dialog may open; anything else is ignored. */
const OPENABLE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'];

export function isOpenableLink(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.includes(new URL(url).protocol.toLowerCase());
  } catch {
    return false;
  }
}

// ---- the back key ----------------------------------------------------------------------------

const framesGuards = new WeakMap<AppRoute, { canPop: boolean }>();

/**
 * Answers the back key for the route the view is shown in: `canPop` false keeps it open. A
 * guard that the caller gave the route when showing it takes precedence.
 */
export function PopScope({ canPop }: { canPop: boolean }) {
  const route = useRoute();
  useLayoutEffect(() => {
    if (!route) return;
    let box = framesGuards.get(route);
    if (!box) {
      if (route.options.canPop) return;
      box = { canPop };
      framesGuards.set(route, box);
      const b = box;
      route.options.canPop = () => b.canPop;
    }
    box.canPop = canPop;
  });
  return null;
}

// ---- the title bar ---------------------------------------------------------------------------

/** Room for the content to take its natural width before it is scaled to fit. */
const WIDE = 4000;

/** Shows its content centred at its natural size, scaled down (never up) to fit the box. */
function ScaleDown({ children }: { children: React.ReactNode }) {
  const [box, setBox] = useState<LayoutRectangle | null>(null);
  const [natural, setNatural] = useState<LayoutRectangle | null>(null);
  const scale =
    box && natural && natural.width > 0 && natural.height > 0
      ? Math.min(1, box.width / natural.width, box.height / natural.height)
      : 1;
  return (
    <View style={styles.scaleBox} onLayout={(e) => setBox(e.nativeEvent.layout)}>
      <View style={styles.scaleRoom} pointerEvents="box-none">
        <View
          style={[styles.row, { transform: [{ scale }] }]}
          onLayout={(e) => setNatural(e.nativeEvent.layout)}
          testID="dialog-title-content"
        >
          {children}
        </View>
      </View>
    </View>
  );
}

function TitleBar({ title, iconType, decoration }: { title: string; iconType: IconType; decoration: DecorationParams }) {
  const icon = iconType === IconType.NONE ? null : ICONS[iconType];
  const text = (
    <Text numberOfLines={1} style={styles.titleText}>
      {title}
    </Text>
  );
  return (
    <GradientBox gradient={decoration.backgroundGradient} style={styles.titleBar} testID="dialog-title-bar">
      <ScaleDown>
        {icon ? (
          <>
            <View style={styles.gap} />
            <AppIcon name={icon.name} size={ICON_SIZE} color={argbToCss(icon.color)} testID={`dialog-icon-${iconType}`} />
            <View style={styles.gap} />
            {text}
            <View style={styles.gap} />
          </>
        ) : (
          text
        )}
      </ScaleDown>
    </GradientBox>
  );
}

// ---- the body ----------------------------------------------------------------------------------

const LINK_COLOR: ARGB = 0xff448aff;

function LinkifiedMessage({ message }: { message: string }) {
  return (
    <Text style={styles.message}>
      {linkify(message).map((s, i) =>
        s.kind === 'text' ? (
          s.text
        ) : (
          <RNText
            key={i}
            accessibilityRole="link"
            style={styles.link}
            onPress={() => {
              DialogBuilder._onOpen({ url: s.url, text: s.text }).catch((e) => reportUncaught(e));
            }}
          >
            {s.text}
          </RNText>
        ),
      )}
    </Text>
  );
}

function ConfirmationDialog({ context, options: o }: { context: BuildContext; options: ConfirmationDialogOptions }) {
  const route = useRoute();
  const theme = useTheme<MD2Theme>();
  const decoration = DecorationParams.of(context) ?? new DecorationParams({ isDark: SettingsApp.ofMe.isDark.value });
  const t = Translations.of(context);
  const title = o.title ?? null;
  const buttons = hasButtons(o);
  const child = o.child ?? null;

  let body: React.ReactNode;
  if (child !== null) body = child;
  else if (o.isLinkify && o.message) body = <LinkifiedMessage message={o.message} />;
  else body = <Text style={styles.message}>{o.message ?? ''}</Text>;

  const closeWithoutResult = () => {
    if (route) context.navigator.removeRoute(route);
    else context.navigator.pop();
  };

  let cancel: { label: string; onPress: () => void } | null = null;
  if (o.cancelCallback) cancel = { label: o.cancelString ?? t.text('cancelButton'), onPress: o.cancelCallback };
  else if (o.cancelString) cancel = { label: o.cancelString, onPress: closeWithoutResult };

  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]} role="dialog" aria-label={title ?? undefined} testID="dialog-frame">
      <PopScope canPop={o.canPop ?? true} />
      {title !== null && <TitleBar title={title} iconType={o.iconType ?? IconType.NONE} decoration={decoration} />}
      <ScrollView style={styles.list} bounces={false}>
        <GradientBox
          gradient={decoration.cardGradient}
          style={[cornerStyle(bodyCorners(title !== null, buttons)), child === null && styles.bodyMargin]}
          testID="dialog-body"
        >
          {body}
        </GradientBox>
        {buttons && (
          <GradientBox gradient={decoration.cardGradient} style={[cornerStyle({ topLeft: 0, topRight: 0, bottomLeft: R, bottomRight: R }), styles.buttonRow]} testID="dialog-buttons">
            <Button mode="text" textColor={theme.colors.accent} onPress={() => o.acceptCallback!()}>
              {o.confirmString ?? t.text('confirmButton')}
            </Button>
            {cancel && (
              <Button mode="text" textColor={theme.colors.accent} onPress={cancel.onPress}>
                {cancel.label}
              </Button>
            )}
          </GradientBox>
        )}
      </ScrollView>
    </View>
  );
}

/** The list of a server error's lines. */
function ErrorLines({ lines }: { lines: readonly string[] }) {
  return (
    <View testID="dialog-error-lines">
      {lines.map((line, i) => (
        <Text key={i} variant="bodyMedium" style={styles.errorLine}>
          {line}
        </Text>
      ))}
    </View>
  );
}

export class DialogBuilder {
  /** The dialog frame as a view; it shows nothing itself and its callbacks close it. */
  static buildConfirmationDialog(context: BuildContext, options: ConfirmationDialogOptions = {}): React.ReactElement {
    if (hasButtons(options) && !options.acceptCallback) {
      throw new Error('A dialog with buttons needs an acceptCallback: its confirm button always runs it');
    }
    return <ConfirmationDialog context={context} options={options} />;
  }

  /**
   * Shows the lines of a server error; returns at once. OK closes the dialog with false and the
   * screen under it with true; the back key closes the dialog with false and the screen with
   * no result.
   */
  static showErrorDialog(context: BuildContext, lines: readonly string[]): void {
    const nav = context.navigator;
    let dialog: AppRoute | null = null;
    const closeScreenUnder = (result: unknown) => {
      if (nav.canPop() && nav.top.kind === 'page') nav.pop(result);
    };
    const close = (screenResult: unknown) => {
      if (dialog) nav.removeRoute(dialog, false);
      closeScreenUnder(screenResult);
    };
    const ok = (SettingsApp.ofMe.materialLocalizations ?? materialLocalizationsFor(context.locale)).okButtonLabel;
    void nav.showDialog(
      () =>
        DialogBuilder.buildConfirmationDialog(context, {
          title: Translations.of(context).text('serverErrorTitle'),
          iconType: IconType.ERROR,
          confirmString: ok,
          child: <ErrorLines lines={lines} />,
          acceptCallback: () => close(true),
        }),
      {
        barrierDismissible: false,
        canPop: () => {
          close(undefined);
          return false;
        },
      },
    );
    dialog = nav.top;
  }

  /** Opens a tapped link when it is a web, mail or phone address the device can open. */
  static async _onOpen(link: { url: string; text?: string }): Promise<void> {
    if (!isOpenableLink(link.url)) return;
    const launcher = urlLauncher();
    if (await launcher.canLaunchUrl(link.url)) await launcher.launchUrl(link.url);
  }
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    marginHorizontal: 16,
    maxWidth: 560,
    minWidth: 280,
    maxHeight: '100%',
    borderRadius: R,
    elevation: 24,
    boxShadow: '0px 11px 15px rgba(0, 0, 0, 0.2), 0px 24px 38px rgba(0, 0, 0, 0.14)',
  },
  titleBar: {
    height: 50,
    padding: 10,
    borderTopLeftRadius: R,
    borderTopRightRadius: R,
    overflow: 'hidden',
  },
  scaleBox: { flex: 1, overflow: 'hidden' },
  scaleRoom: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: '50%',
    width: WIDE,
    marginLeft: -WIDE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 10 },
  titleText: { fontSize: 18, fontWeight: '500' },
  list: { flexGrow: 0 },
  bodyMargin: { padding: 20 },
  message: { fontSize: 16, textAlign: 'left' },
  link: { color: argbToCss(LINK_COLOR), textDecorationLine: 'underline' },
  buttonRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingVertical: 4 },
  errorLine: { fontSize: 12 },
});
