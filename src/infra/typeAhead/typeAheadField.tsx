/**
 * The app's text field with suggestions. While it has the focus and holds text, a box of
 * suggestions floats in the app's overlay directly below (or above) it, following the field as
 * the page scrolls; a tap on a suggestion takes the focus away and hands the suggestion to the
 * owner. The suggestions come from the owner's asynchronous callback, called with the field's
 * text once the user has paused typing (see the suggestions list).
 *
 * Focus: gaining it with text opens the box, losing it closes the box, and gaining it on an
 * empty field leaves the box closed. Typing into a focused field whose box is closed does not
 * open it: the owner does that through `suggestionsBox.open()`.
 *
 * Owners reach the field's state, and with it the box's controller, through a `GlobalKey`
 * given as `fieldKey`.
 *
 * The box lives in the overlay above every page and dialog, so it hides itself while the
 * field's page is covered by another route, and before the field has been measured on screen.
 */
import React, { useContext, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets, type EdgeInsets as SafeAreaInsets } from 'react-native-safe-area-context';
import { keyboardInsets } from '../../platform/keyboardInsets';
import { AppScopeContext, DecorationBoxContext, type AppScope, type DecorationBox } from '../buildContext';
import { useRoute, type AppNavigator, type AppRoute } from '../navigator';
import { useListenable } from '../../platform/notifier';
import { FocusNode, TextEditingController } from '../textEditing';
import { useWidgetState, WidgetState } from '../widgetState';
import { SuggestionsBoxDecoration, TextFieldConfiguration, type AxisDirection } from './configuration';
import { InputField } from './inputField';
import {
  OverlayEntry,
  SuggestionsBoxController,
  suggestionsPlacement,
  type Overlay,
  type RootMetrics,
  type ScreenBox,
  type ScreenMetrics,
  type SuggestionsBoxContext,
} from './suggestionsBox';
import {
  _SuggestionsList,
  type AnimationTransitionBuilder,
  type ErrorBuilder,
  type ItemBuilder,
  type SuggestionSelectionCallback,
  type SuggestionsCallback,
  type WidgetBuilder,
} from './suggestionsList';

/** Lets an owner reach the state of the view it was given to. */
export class GlobalKey<S> {
  currentState: S | null = null;
}

export interface TypeAheadFieldProps<T> {
  suggestionsCallback?: SuggestionsCallback<T> | null;
  itemBuilder?: ItemBuilder<T> | null;
  onSuggestionSelected?: SuggestionSelectionCallback<T> | null;
  textFieldConfiguration?: TextFieldConfiguration;
  suggestionsBoxDecoration?: SuggestionsBoxDecoration;
  /** Milliseconds after the last change before suggestions are fetched. */
  debounceDuration?: number;
  loadingBuilder?: WidgetBuilder | null;
  noItemsFoundBuilder?: WidgetBuilder | null;
  /** Replaces the error text of a failed fetch. */
  errorBuilder?: ErrorBuilder | null;
  transitionBuilder?: AnimationTransitionBuilder | null;
  /** Milliseconds of the box's opening animation. */
  animationDuration?: number;
  /** The animation value (0 to 1) from which an answer with suggestions is revealed. */
  animationStart?: number;
  direction?: AxisDirection;
  /** Gap between field and box; negative values overlap. */
  suggestionsBoxVerticalOffset?: number;
  getImmediateSuggestions?: boolean;
  hideOnLoading?: boolean;
  hideOnEmpty?: boolean;
  hideOnError?: boolean;
  /** Reaches this field's `TypeAheadFieldState`. */
  fieldKey?: GlobalKey<TypeAheadFieldState<T>>;
}

const DEFAULT_CONFIGURATION = new TextFieldConfiguration();
const DEFAULT_DECORATION = new SuggestionsBoxDecoration();

/** Measures a view's box in window coordinates; none when it is not on screen. */
export type WindowMeasure = (view: unknown, done: (box: ScreenBox | null) => void) => void;

const platformMeasure: WindowMeasure = (view, done) => {
  const v = view as { measureInWindow?: (cb: (x: number, y: number, w: number, h: number) => void) => void } | null;
  if (!v || typeof v.measureInWindow !== 'function') {
    done(null);
    return;
  }
  v.measureInWindow((x, y, width, height) => done({ x, y, width, height }));
};

let measureInWindow: WindowMeasure = platformMeasure;

export function setWindowMeasureForTests(m: WindowMeasure | null): void {
  measureInWindow = m ?? platformMeasure;
}

function checkProps<T>(p: TypeAheadFieldProps<T>): void {
  const { debounceDuration = 300, animationDuration = 500, animationStart = 0.25 } = p;
  if (!(debounceDuration >= 0)) throw new Error(`A type-ahead field's debounce pause cannot be ${debounceDuration} ms`);
  if (!(animationDuration >= 0)) throw new Error(`A type-ahead field's animation cannot last ${animationDuration} ms`);
  if (!(animationStart >= 0 && animationStart <= 1)) {
    throw new Error(`A type-ahead field's animation start must lie between 0 and 1; got ${animationStart}`);
  }
}

export class TypeAheadFieldState<T> extends WidgetState<TypeAheadFieldProps<T>> {
  private _ownController: TextEditingController | null = null;
  private _ownFocusNode: FocusNode | null = null;
  suggestionsBox!: SuggestionsBoxController;
  /** The field's view on screen: what the box follows. */
  readonly layerLink: { current: unknown } = { current: null };
  /** The entry while it is in the overlay, and how many times it has been put there. */
  insertedEntry: OverlayEntry | null = null;
  insertions = 0;
  private _metrics: ScreenMetrics = { height: 0, keyboardInset: 0 };
  private _root: (RootMetrics & { readonly holder: SafeAreaInsets }) | null = null;
  private _stopObserving: (() => void) | null = null;
  private _listenedNode: FocusNode | null = null;

  get configuration(): TextFieldConfiguration {
    return this.widget.textFieldConfiguration ?? DEFAULT_CONFIGURATION;
  }

  get effectiveController(): TextEditingController {
    return this.configuration.controller ?? this._ownController!;
  }

  get effectiveFocusNode(): FocusNode {
    return this.configuration.focusNode ?? this._ownFocusNode!;
  }

  override initState(): void {
    checkProps(this.widget);
    this._stopObserving = keyboardInsets().addChangeListener(this.didChangeMetrics);
    if (!this.configuration.controller) this._ownController = new TextEditingController();
    if (!this.configuration.focusNode) this._ownFocusNode = new FocusNode();
    this.suggestionsBox = new SuggestionsBoxController(this._boxContext, this.widget.direction ?? 'down');
    if (this.widget.fieldKey) this.widget.fieldKey.currentState = this;
  }

  override didUpdateWidget(old: TypeAheadFieldProps<T>): void {
    checkProps(this.widget);
    if (old.fieldKey !== this.widget.fieldKey) {
      if (old.fieldKey?.currentState === this) old.fieldKey.currentState = null;
      if (this.widget.fieldKey) this.widget.fieldKey.currentState = this;
    }
  }

  /** The window changed (keyboard, rotation): the box may need another height. */
  didChangeMetrics = (): void => {
    void this.suggestionsBox.onChangeMetrics();
  };

  /** @internal What the field saw in its latest build. */
  _noteMetrics(metrics: ScreenMetrics, insets: SafeAreaInsets | null): void {
    this._metrics = metrics;
    if (!insets) this._root = null;
    else if (this._root?.holder !== insets) this._root = { paddingTop: insets.top, paddingBottom: insets.bottom, holder: insets };
  }

  /** @internal After the field's first frame. */
  _afterFirstFrame(): void {
    const entry = new OverlayEntry(() => null);
    this.suggestionsBox.overlayEntry = entry;
    measureInWindow(this.layerLink.current, (box) => {
      if (!box) return;
      entry.fieldSize = { width: box.width, height: box.height };
      entry.markNeedsBuild();
    });
    this.suggestionsBox.resize();
    const node = this.effectiveFocusNode;
    node.addListener(this._focusListener);
    this._listenedNode = node;
    if (node.hasFocus) this.suggestionsBox.open();
  }

  private _focusListener = (): void => {
    if (this.effectiveFocusNode.hasFocus && this.effectiveController.text !== '') this.suggestionsBox.open();
    else this.suggestionsBox.close();
  };

  /** Takes the focus away, then tells the owner. */
  _onSelected = (suggestion: T): void => {
    this.effectiveFocusNode.unfocus();
    this.widget.onSuggestionSelected?.(suggestion);
  };

  private _overlay: Overlay = {
    insert: (entry) => {
      this._redrawWith(() => {
        this.insertedEntry = entry;
        this.insertions++;
      });
    },
    remove: (entry) => {
      this._redrawWith(() => {
        if (this.insertedEntry === entry) this.insertedEntry = null;
      });
    },
  };

  private _redrawWith(fn: () => void): void {
    if (this.mounted) this.setState(fn);
    else fn();
  }

  private _boxContext: SuggestionsBoxContext = {
    overlay: this._overlay,
    screenMetrics: () => this._metrics,
    rootMetrics: () => this._root,
    measureField: (done) => measureInWindow(this.layerLink.current, done),
    verticalOffset: () => this.widget.suggestionsBoxVerticalOffset ?? 5.0,
  };

  override dispose(): void {
    const box = this.suggestionsBox;
    box.widgetMounted = false;
    // The box goes with the field's views; nothing in it may reach the field's controllers now.
    box.isOpened = false;
    this.insertedEntry = null;
    this._stopObserving?.();
    this._listenedNode?.removeListener(this._focusListener);
    this._ownController?.dispose();
    this._ownFocusNode?.dispose();
    if (this.widget.fieldKey?.currentState === this) this.widget.fieldKey.currentState = null;
  }
}

/** The keyboard inset, kept current: a change draws the field again. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => keyboardInsets().bottomInset());
  useEffect(() => keyboardInsets().addChangeListener(() => setInset(keyboardInsets().bottomInset())), []);
  return inset;
}

/** Keeps the browser from moving the focus out of the field when the box is pressed. */
const keepFocusOnPress: object =
  Platform.OS === 'web' ? { onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } : {};

interface Follow {
  readonly field: ScreenBox;
  readonly origin: { readonly x: number; readonly y: number };
}

/** Measures the field and the overlay's origin on every frame while the box is shown. */
function useFollow(link: { current: unknown }, root: React.RefObject<View | null>): Follow | null {
  const [follow, setFollow] = useState<Follow | null>(null);
  const last = useRef<Follow | null>(null);
  useEffect(() => {
    let live = true;
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const tick = () => {
      measureInWindow(link.current, (field) => {
        measureInWindow(root.current, (origin) => {
          if (!live) return;
          const next = field && origin ? { field, origin: { x: origin.x, y: origin.y } } : null;
          const prev = last.current;
          const same =
            prev === next ||
            (prev !== null &&
              next !== null &&
              prev.field.x === next.field.x &&
              prev.field.y === next.field.y &&
              prev.field.width === next.field.width &&
              prev.field.height === next.field.height &&
              prev.origin.x === next.origin.x &&
              prev.origin.y === next.origin.y);
          if (!same) {
            last.current = next;
            setFollow(next);
          }
        });
      });
      if (live) frame = requestAnimationFrame(tick);
    };
    tick();
    return () => {
      live = false;
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [link, root]);
  return follow;
}

function SuggestionsOverlay<T>({
  state,
  entry,
  navigator,
  route,
}: {
  state: TypeAheadFieldState<T>;
  entry: OverlayEntry;
  navigator: AppNavigator | null;
  route: AppRoute | null;
}) {
  useListenable(entry);
  const [nav] = useState(() => navigator);
  useListenable(nav ?? entry);
  const root = useRef<View>(null);
  const [hostHeight, setHostHeight] = useState<number | null>(null);
  const { height: windowHeight } = useWindowDimensions();
  const follow = useFollow(state.layerLink, root);
  const w = state.widget;
  const direction = w.direction ?? 'down';
  const covered = !!(nav && route && nav.top.id !== route.id);
  // The field's size is taken once; a field that was not yet on screen when the entry was made
  // gives it at its first measurement.
  if (!entry.fieldSize && follow) entry.fieldSize = { width: follow.field.width, height: follow.field.height };
  const size = entry.fieldSize;
  let place: ViewStyle = styles.unlinked;
  if (follow && size && !covered) {
    const p = suggestionsPlacement(
      direction,
      { x: follow.field.x - follow.origin.x, y: follow.field.y - follow.origin.y },
      size,
      w.suggestionsBoxVerticalOffset ?? 5.0,
    );
    place =
      'top' in p
        ? { left: p.left, width: p.width, top: p.top }
        : { left: p.left, width: p.width, bottom: (hostHeight ?? windowHeight) - p.bottomEdge };
  }
  const shown = place !== styles.unlinked;
  return (
    <View
      ref={root}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      onLayout={(e: LayoutChangeEvent) => setHostHeight(e.nativeEvent.layout.height)}
      testID="typeahead-overlay"
    >
      <View style={[styles.box, place]} pointerEvents={shown ? 'box-none' : 'none'} {...keepFocusOnPress}>
        <_SuggestionsList<T>
          key={state.insertions}
          suggestionsBoxController={state.suggestionsBox}
          decoration={w.suggestionsBoxDecoration ?? DEFAULT_DECORATION}
          debounceDuration={w.debounceDuration ?? 300}
          controller={state.effectiveController}
          loadingBuilder={w.loadingBuilder ?? null}
          noItemsFoundBuilder={w.noItemsFoundBuilder ?? null}
          errorBuilder={w.errorBuilder ?? null}
          transitionBuilder={w.transitionBuilder ?? null}
          suggestionsCallback={w.suggestionsCallback ?? null}
          animationDuration={w.animationDuration ?? 500}
          animationStart={w.animationStart ?? 0.25}
          getImmediateSuggestions={w.getImmediateSuggestions ?? false}
          onSuggestionSelected={state._onSelected}
          itemBuilder={w.itemBuilder ?? null}
          direction={direction}
          hideOnLoading={w.hideOnLoading ?? false}
          hideOnEmpty={w.hideOnEmpty ?? false}
          hideOnError={w.hideOnError ?? false}
        />
      </View>
    </View>
  );
}

/** Re-offers, inside the overlay, what the field's views had from the app around them. */
function OverlayScopes({ scope, box, children }: { scope: AppScope | null; box: DecorationBox; children: React.ReactNode }) {
  const inner = <DecorationBoxContext.Provider value={box}>{children}</DecorationBoxContext.Provider>;
  return scope ? <AppScopeContext.Provider value={scope}>{inner}</AppScopeContext.Provider> : inner;
}

export function TypeAheadField<T>(props: TypeAheadFieldProps<T>) {
  const s = useWidgetState(() => new TypeAheadFieldState<T>(props), props);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboardInset = useKeyboardInset();
  s._noteMetrics({ height, keyboardInset }, insets);
  const scope = useContext(AppScopeContext);
  const box = useContext(DecorationBoxContext);
  const route = useRoute();
  useEffect(() => s._afterFirstFrame(), [s]);
  const entry = s.insertedEntry;
  return (
    <View ref={(v) => void (s.layerLink.current = v)} collapsable={false} testID="typeahead-field">
      <InputField controller={s.effectiveController} focusNode={s.effectiveFocusNode} configuration={s.configuration} />
      {entry ? (
        <Portal>
          <OverlayScopes scope={scope} box={box}>
            <SuggestionsOverlay<T> state={s} entry={entry} navigator={scope?.navigator ?? null} route={route} />
          </OverlayScopes>
        </Portal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute' },
  unlinked: { left: 0, top: 0, opacity: 0 },
});
