/**
 * The content of an open suggestions box: fetches suggestions for the field's text and shows
 * them, the loading view, the error or the "no items" text.
 *
 * Fetching: when the box opens on a field that holds text (or with `getImmediateSuggestions`)
 * it fetches at once. After that every change of the text starts a debounce timer; earlier
 * timers are not cancelled, but a timer fetches only when no later one is still running, so
 * three changes 100 ms apart with the default 300 ms pause make one fetch, 300 ms after the last
 * change, with the final text. A change of only the selection starts nothing.
 *
 * Answers: each fetch takes a new request token; an answer is shown only while its token is
 * the latest one and the list is still there, so a slow answer for an older text never replaces
 * a newer one.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { QuillaneDevScrollController, QuillaneScrollView } from '../quillaneScroll';
import { ActivityIndicator, Text, useTheme, type MD2Theme } from 'react-native-paper';
import { AnimationController, fastOutSlowIn } from '../animationController';
import type { BuildContext } from '../buildContext';
import { materialLocalizationsFor } from '../materialLocalizations';
import { argbToCss, type ARGB } from '../colors';
import type { TextEditingController } from '../textEditing';
import { useWidgetState, WidgetState } from '../widgetState';
import type { AxisDirection, SuggestionsBoxDecoration } from './configuration';
import type { SuggestionsBoxController } from './suggestionsBox';

export type SuggestionsCallback<T> = (pattern: string) => Promise<readonly T[]> | readonly T[];
export type ItemBuilder<T> = (context: BuildContext, suggestion: T) => React.ReactNode;
export type SuggestionSelectionCallback<T> = (suggestion: T) => void;
export type WidgetBuilder = (context: BuildContext) => React.ReactNode;
export type ErrorBuilder = (context: BuildContext, error: unknown) => React.ReactNode;
export type AnimationTransitionBuilder = (
  context: BuildContext,
  suggestionsBox: React.ReactNode,
  controller: AnimationController,
) => React.ReactNode;

export interface SuggestionsListProps<T> {
  suggestionsBoxController: SuggestionsBoxController;
  decoration: SuggestionsBoxDecoration;
  debounceDuration: number;
  controller: TextEditingController;
  loadingBuilder: WidgetBuilder | null;
  noItemsFoundBuilder: WidgetBuilder | null;
  errorBuilder: ErrorBuilder | null;
  transitionBuilder: AnimationTransitionBuilder | null;
  suggestionsCallback: SuggestionsCallback<T> | null;
  animationDuration: number;
  animationStart: number;
  getImmediateSuggestions: boolean;
  onSuggestionSelected: SuggestionSelectionCallback<T>;
  itemBuilder: ItemBuilder<T> | null;
  direction: AxisDirection;
  hideOnLoading: boolean;
  hideOnEmpty: boolean;
  hideOnError: boolean;
}

/** A timer that knows whether it is still to fire. */
class DebounceTimer {
  isActive = true;
  private readonly handle: ReturnType<typeof setTimeout>;

  constructor(ms: number, fire: () => void) {
    this.handle = setTimeout(() => {
      this.isActive = false;
      fire();
    }, ms);
  }

  cancel(): void {
    this.isActive = false;
    clearTimeout(this.handle);
  }
}

/** What one build shows. */
export type SuggestionsContent = 'nothing' | 'loading' | 'error' | 'items' | 'noItems' | 'hidden';

export class _SuggestionsListState<T> extends WidgetState<SuggestionsListProps<T>> {
  /** None before the first answer. */
  suggestions: readonly T[] | null = null;
  isLoading = false;
  error: unknown = null;
  lastTextValue = '';
  debounceTimer: DebounceTimer | null = null;
  private _latestRequest: object | null = null;
  animationController!: AnimationController;
  /** Fetches started, for whoever watches the list work. */
  fetches = 0;

  override initState(): void {
    this.animationController = new AnimationController({ duration: this.widget.animationDuration });
    this.lastTextValue = this.widget.controller.text;
    this.widget.controller.addListener(this._textListener);
  }

  /** @internal After the first frame: the fetch that opening starts. */
  _didMount(): void {
    if (this.lastTextValue !== '' || this.widget.getImmediateSuggestions) void this._getSuggestions();
  }

  private _textListener = (): void => {
    const text = this.widget.controller.text;
    if (text === this.lastTextValue) return;
    this.lastTextValue = text;
    this.debounceTimer = new DebounceTimer(this.widget.debounceDuration, () => {
      if (this.debounceTimer && !this.debounceTimer.isActive && this.mounted) void this._getSuggestions();
    });
  };

  async _getSuggestions(): Promise<void> {
    if (!this.mounted) return;
    this.fetches++;
    this.setState(() => {
      this.animationController.value = 1.0;
      this.isLoading = true;
      this.error = null;
    });
    let suggestions: readonly T[] = [];
    let error: unknown = null;
    const request = {};
    this._latestRequest = request;
    try {
      const callback = this.widget.suggestionsCallback;
      if (callback) {
        const answer = await callback(this.widget.controller.text);
        if (!Array.isArray(answer)) throw new TypeError(`The suggestions callback answered ${String(answer)} instead of a list`);
        suggestions = answer;
      }
    } catch (e) {
      error = e ?? new Error('The suggestions could not be fetched');
    }
    if (this._latestRequest !== request || !this.mounted) return;
    this.setState(() => {
      this.isLoading = false;
      this.error = error;
      this.suggestions = suggestions;
    });
    if (error === null && suggestions.length > 0) this.animationController.forward({ from: this.widget.animationStart });
    else this.animationController.forward({ from: 1.0 });
  }

  /** Decides what this build shows and records it in the box's `lastItemCount`. */
  content(): SuggestionsContent {
    const box = this.widget.suggestionsBoxController;
    box.lastItemCount = 0;
    if (this.suggestions === null && !this.isLoading) return 'nothing';
    if (this.isLoading) return this.widget.hideOnLoading ? 'hidden' : 'loading';
    if (this.error !== null) {
      if (this.widget.hideOnError) return 'hidden';
      box.lastItemCount = 1;
      return 'error';
    }
    const n = this.suggestions?.length ?? 0;
    if (n > 0) {
      box.lastItemCount = n;
      return 'items';
    }
    if (this.widget.hideOnEmpty) return 'hidden';
    box.lastItemCount = 1;
    return 'noItems';
  }

  override dispose(): void {
    this.widget.controller.removeListener(this._textListener);
    this.debounceTimer?.cancel();
    this.animationController.dispose();
  }
}

export function errorText(error: unknown): string {
  return `Error: ${error instanceof Error ? error.message : String(error)}`;
}

/** Grows the content from its top edge as the animation runs, through fast-out-slow-in. */
function SizeTransition({ controller, children }: { controller: AnimationController; children: React.ReactNode }) {
  const [height, setHeight] = useState<number | null>(null);
  const [factor] = useState(() => controller.drive(fastOutSlowIn, 40));
  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    if (h !== height) setHeight(h);
  };
  const style: Animated.WithAnimatedObject<ViewStyle> =
    height === null ? { opacity: 0 } : { height: Animated.multiply(factor, height) };
  return (
    <Animated.View style={[styles.clip, style]}>
      <View onLayout={onLayout}>{children}</View>
    </Animated.View>
  );
}

function shadowOf(elevation: number, color: ARGB): ViewStyle {
  if (elevation <= 0) return {};
  const rgb = color & 0xffffff;
  const css = (alpha: number) => argbToCss(((Math.round(alpha * 255) << 24) | rgb) >>> 0);
  return {
    boxShadow: `0px ${elevation / 2}px ${elevation}px ${css(0.24)}, 0px ${elevation / 4}px ${elevation / 2}px ${css(0.16)}`,
  };
}

function radiusStyle(decoration: SuggestionsBoxDecoration): ViewStyle {
  const r = decoration.borderRadius ?? decoration.shape?.borderRadius ?? null;
  if (!r) return {};
  return {
    borderTopLeftRadius: r.topLeft,
    borderTopRightRadius: r.topRight,
    borderBottomLeftRadius: r.bottomLeft,
    borderBottomRightRadius: r.bottomRight,
  };
}

export function _SuggestionsList<T>(props: SuggestionsListProps<T>) {
  const s = useWidgetState(() => new _SuggestionsListState<T>(props), props);
  const theme = useTheme<MD2Theme>();
  const scroll = useRef<ScrollView>(null);
  // The suggestion list scrolls like the app's other lists: its first drag movement is shortened.
  const scrollController = useRef(new QuillaneDevScrollController()).current;
  useEffect(() => () => scrollController.dispose(), [scrollController]);
  useEffect(() => s._didMount(), [s]);
  const w = s.widget;
  const kind = s.content();
  if (kind === 'nothing') return null;

  let content: React.ReactNode;
  switch (kind) {
    case 'hidden':
      content = <View style={styles.zero} />;
      break;
    case 'loading':
      content = w.loadingBuilder ? (
        w.loadingBuilder(s.context)
      ) : (
        <View style={styles.loading}>
          <ActivityIndicator size={36} accessibilityLabel={materialLocalizationsFor(s.context.translations.locale).progressIndicatorLabel} />
        </View>
      );
      break;
    case 'error':
      content = w.errorBuilder ? (
        w.errorBuilder(s.context, s.error)
      ) : (
        <Text style={[styles.error, { color: theme.colors.error }]}>{errorText(s.error)}</Text>
      );
      break;
    case 'noItems':
      content = w.noItemsFoundBuilder ? (
        w.noItemsFoundBuilder(s.context)
      ) : (
        <Text style={[styles.noItems, { color: theme.colors.disabled }]}>No Items Found!</Text>
      );
      break;
    case 'items': {
      const items = s.suggestions!;
      const rows = items.map((suggestion, i) => (
        <Pressable key={i} accessibilityRole="button" onPress={() => w.onSuggestionSelected(suggestion)}>
          {w.itemBuilder ? w.itemBuilder(s.context, suggestion) : <Text style={styles.row}>{String(suggestion)}</Text>}
        </Pressable>
      ));
      const up = w.direction === 'up';
      content = (
        <QuillaneScrollView
          ref={scroll}
          controller={scrollController}
          style={[styles.list, { maxHeight: w.suggestionsBoxController.maxHeight }]}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={w.decoration.hasScrollbar}
          nestedScrollEnabled
          onContentSizeChange={up ? () => scroll.current?.scrollToEnd({ animated: false }) : undefined}
        >
          {up ? rows.reverse() : rows}
        </QuillaneScrollView>
      );
      break;
    }
  }

  const animated = w.transitionBuilder ? (
    w.transitionBuilder(s.context, content, s.animationController)
  ) : (
    <SizeTransition controller={s.animationController}>{content}</SizeTransition>
  );
  const d = w.decoration;
  return (
    <View
      testID="suggestions-box"
      style={[
        styles.material,
        { maxHeight: w.suggestionsBoxController.maxHeight, backgroundColor: d.color !== null ? argbToCss(d.color) : theme.colors.background },
        radiusStyle(d),
        shadowOf(d.elevation, d.shadowColor),
      ]}
    >
      {animated}
    </View>
  );
}

const styles = StyleSheet.create({
  material: { minWidth: 0, overflow: 'hidden' },
  clip: { overflow: 'hidden', justifyContent: 'flex-start' },
  zero: { height: 0 },
  loading: { alignItems: 'center', paddingVertical: 8 },
  error: { padding: 8 },
  noItems: { textAlign: 'center', fontSize: 18, paddingVertical: 8 },
  list: { flexGrow: 0 },
  listContent: { paddingBottom: 7 },
  row: { paddingHorizontal: 16, paddingVertical: 12 },
});
