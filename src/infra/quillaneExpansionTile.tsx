/**
 * An expandable list row: a header (leading view, title, trailing view or a turning arrow)
 * that opens and closes the block of children below it over 200 ms.
 *
 * - The open state is public: a screen that holds the tile's state through its `ref` reads
 *   `isExpanded` and toggles it with `handleTap`, exactly as a tap on the header does (the
 *   doctor search keeps one of its tiles open that way).
 * - With a `storageKey`, the open state is kept in the page's storage on every toggle and read
 *   back when the tile is built anew; a kept state wins over `initiallyExpanded`.
 * - Closing keeps the children until the fall has ended; a closed tile builds none.
 * - A border above and below and the background colour are drawn only with `drawBorder`.
 */
import React, { useImperativeHandle, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { TouchableRipple, type MD2Theme } from 'react-native-paper';
import { argbToCss, type ARGB } from './colors';
import {
  DefaultText,
  DefaultTextStyle,
  IconTheme,
  subtitleTextStyle,
  ThemedIcon,
  useMaterialTheme,
  type MaterialColors,
} from './materialTheme';
import { useListenable } from '../platform/notifier';
import { usePageStorage, type PageStorageBucket } from './pageStorage';
import { Curves, lerp, lerpArgb, TickerAnimation } from './ticker';
import { useWidgetState, WidgetState } from './widgetState';

export const EXPANSION_DURATION_MS = 200;

export interface QuillaneExpansionTileProps {
  ref?: React.Ref<QuillaneExpansionTileState>;
  /** The tile's entry in its page's storage; without it the open state is not kept. */
  storageKey?: string;
  leading?: React.ReactNode;
  /** Draws a line above and below and the background colour. */
  drawBorder?: boolean;
  /** A text, or a view that may take the header's text style through `useDefaultTextStyle`. */
  title: React.ReactNode;
  onExpansionChanged?: ((expanded: boolean) => void) | null;
  children?: React.ReactNode;
  /** The background reached when open; drawn only with `drawBorder`. */
  backgroundColor?: ARGB | null;
  /** Shown in place of the turning arrow. */
  trailing?: React.ReactNode;
  initiallyExpanded?: boolean;
  testID?: string;
}

interface ColorTween {
  begin: ARGB | null;
  end: ARGB | null;
}

export class QuillaneExpansionTileState extends WidgetState<QuillaneExpansionTileProps> {
  /** False until the state is set up. */
  isExpanded = false;
  controller!: TickerAnimation;
  readonly borderTween: ColorTween = { begin: null, end: null };
  readonly headerTween: ColorTween = { begin: null, end: null };
  readonly iconTween: ColorTween = { begin: null, end: null };
  readonly backgroundTween: ColorTween = { begin: null, end: null };
  /** @internal the theme the tweens were last set from */
  _themeSeen: MD2Theme | null = null;

  constructor(
    widget: QuillaneExpansionTileProps,
    private readonly _storage: PageStorageBucket | null = null,
  ) {
    super(widget);
  }

  private get _storageId(): string | null {
    return this.widget.storageKey ? `expansionTile:${this.widget.storageKey}` : null;
  }

  override initState(): void {
    this.controller = new TickerAnimation({ duration: EXPANSION_DURATION_MS });
    const id = this._storageId;
    const kept = id && this._storage ? this._storage.readState(id) : undefined;
    this.isExpanded = typeof kept === 'boolean' ? kept : !!this.widget.initiallyExpanded;
    if (this.isExpanded) this.controller.value = 1;
  }

  /** The theme changed: the colours run between its values. */
  didChangeDependencies(colors: MaterialColors): void {
    this.borderTween.end = colors.divider;
    this.headerTween.begin = colors.subtitleText;
    this.headerTween.end = colors.accent;
    this.iconTween.begin = colors.unselectedWidget;
    this.iconTween.end = colors.accent;
    this.backgroundTween.end = this.widget.backgroundColor ?? null;
  }

  override didUpdateWidget(old: QuillaneExpansionTileProps): void {
    if (old.backgroundColor !== this.widget.backgroundColor) this.backgroundTween.end = this.widget.backgroundColor ?? null;
  }

  override dispose(): void {
    this.controller.dispose();
  }

  private _at(t: ColorTween, curve: (v: number) => number): ARGB | null {
    return lerpArgb(t.begin, t.end, curve(this.controller.value));
  }

  get heightFactor(): number {
    return Curves.easeIn(this.controller.value);
  }
  /** Turns of the arrow: half a turn when open. */
  get arrowTurns(): number {
    return lerp(0, 0.5, Curves.easeIn(this.controller.value));
  }
  get borderColor(): ARGB | null {
    return this._at(this.borderTween, Curves.easeOut);
  }
  get headerColor(): ARGB | null {
    return this._at(this.headerTween, Curves.easeIn);
  }
  get iconColor(): ARGB | null {
    return this._at(this.iconTween, Curves.easeIn);
  }
  get backgroundColor(): ARGB | null {
    return this._at(this.backgroundTween, Curves.easeOut);
  }

  /** Closed: not expanded and the fall has ended. */
  get isClosed(): boolean {
    return !this.isExpanded && this.controller.value === 0;
  }

  /** Opens a closed or closing tile and closes an open or opening one, as a tap on its header. */
  handleTap = (): void => {
    this.setState(() => {
      this.isExpanded = !this.isExpanded;
      if (this.isExpanded) {
        void this.controller.forward();
      } else {
        void this.controller.reverse().then((reached) => {
          if (!reached || !this.mounted) return;
          // Drops the children now that the fall has ended.
          this.setState(() => {});
        });
      }
      const id = this._storageId;
      if (id && this._storage) this._storage.writeState(id, this.isExpanded);
    });
    this.widget.onExpansionChanged?.(this.isExpanded);
  };
}

export function QuillaneExpansionTile(props: QuillaneExpansionTileProps) {
  const storage = usePageStorage();
  const state = useWidgetState(() => new QuillaneExpansionTileState(props, storage), props);
  useImperativeHandle(props.ref, () => state, [state]);
  const { theme, colors } = useMaterialTheme();
  if (state._themeSeen !== theme) {
    state._themeSeen = theme;
    state.didChangeDependencies(colors);
  }
  useListenable(state.controller);

  const css = (c: ARGB | null) => argbToCss(c ?? 0x00000000);
  const frame: ViewStyle | undefined = props.drawBorder
    ? {
        backgroundColor: css(state.backgroundColor),
        borderTopWidth: 1,
        borderBottomWidth: 1,
        borderStyle: 'solid',
        borderColor: css(state.borderColor),
      }
    : undefined;
  const iconColor = state.iconColor ?? colors.unselectedWidget;
  const titleStyle = { ...subtitleTextStyle(colors), color: css(state.headerColor) };

  return (
    <View style={frame} testID={props.testID}>
      <IconTheme data={{ color: iconColor }}>
        <TouchableRipple
          onPress={state.handleTap}
          accessibilityRole="button"
          accessibilityState={{ expanded: state.isExpanded }}
          testID={props.testID ? `${props.testID}-header` : 'expansion-tile-header'}
        >
          <View style={styles.row}>
            {props.leading != null ? <View style={styles.leading}>{props.leading}</View> : null}
            <View style={styles.title}>
              <DefaultTextStyle style={titleStyle}>
                {typeof props.title === 'string' ? <DefaultText>{props.title}</DefaultText> : props.title}
              </DefaultTextStyle>
            </View>
            <View style={styles.trailing}>
              {props.trailing != null ? (
                props.trailing
              ) : (
                <View style={{ transform: [{ rotate: `${state.arrowTurns * 360}deg` }] }} testID="expansion-tile-arrow">
                  <ThemedIcon name="expand-more" />
                </View>
              )}
            </View>
          </View>
        </TouchableRipple>
      </IconTheme>
      {state.isClosed ? null : <ClippedBody heightFactor={state.heightFactor}>{props.children}</ClippedBody>}
    </View>
  );
}

/** The children at their natural height times `heightFactor`, clipped; in full flow when open. */
function ClippedBody({ heightFactor, children }: { heightFactor: number; children: React.ReactNode }) {
  const [natural, setNatural] = useState<number | null>(null);
  const open = heightFactor >= 1;
  return (
    <View style={[styles.body, open ? null : { height: (natural ?? 0) * heightFactor }]} testID="expansion-tile-body">
      <View style={open ? null : styles.measured} onLayout={(e) => setNatural(e.nativeEvent.layout.height)}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, paddingVertical: 8 },
  leading: { minWidth: 40, marginRight: 16, alignItems: 'flex-start', justifyContent: 'center' },
  title: { flex: 1, overflow: 'hidden' },
  trailing: { marginLeft: 16, alignItems: 'center', justifyContent: 'center' },
  body: { overflow: 'hidden' },
  measured: { position: 'absolute', top: 0, left: 0, right: 0 },
});
