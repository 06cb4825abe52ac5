/**
 * A list of labelled radio buttons, one row per item: the label at the left end, the button at
 * the right. The choice starts at `initialIndex` and from then on moves only when the user picks
 * another item; a later `initialIndex` from the creator does not move it. The holder of the
 * list's `ref` reads the current choice as `selected`.
 */
import React, { useImperativeHandle } from 'react';
import { StyleSheet, View } from 'react-native';
import { RadioButton, Text, useTheme, type MD2Theme } from 'react-native-paper';
import { argbToCss } from '../../infra/colors';
import { useMaterialTheme } from '../../infra/materialTheme';
import { QuillaneDevScrollController, QuillaneScrollView } from '../../infra/quillaneScroll';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { insetsStyle, type Insets } from './settingsSelectorWidget';
import { UiTools } from './uiTools';

export const RADIO_LIST_DEFAULT_PADDING: Insets = { left: 15, top: 1, right: 15, bottom: 5 };

export interface RadioButtonListProps<T> {
  ref?: React.Ref<RadioButtonListState<T>>;
  items: readonly T[];
  initialIndex: number;
  /** Runs with the item the user picks, before the choice moves to it. */
  callback?: (item: T) => void;
  /** An item's label; the item's own text form when absent. */
  itemLabel?: (item: T) => string;
  padding?: Insets;
  /** Lines in the divider colour along the top and the bottom edge. */
  bordered?: boolean;
  testID?: string;
}

export class RadioButtonListState<T> extends WidgetState<RadioButtonListProps<T>> {
  /** The chosen item; none only when `initialIndex` names no item. */
  selected: T | undefined = undefined;
  _scrollController: QuillaneDevScrollController | null = null;

  override initState(): void {
    this.selected = this.widget.items[this.widget.initialIndex];
    this._scrollController = new QuillaneDevScrollController({ initialScrollOffset: 0, keepScrollOffset: true });
  }

  override dispose(): void {
    this._scrollController?.dispose();
  }

  labelOf(item: T): string {
    return this.widget.itemLabel ? this.widget.itemLabel(item) : String(item);
  }

  /** The user picked `item`. */
  choose(item: T): void {
    this.widget.callback?.(item);
    UiTools.refreshUi(this, () => (this.selected = item));
  }
}

export function RadioButtonList<T>(props: RadioButtonListProps<T>) {
  const state = useWidgetState(() => new RadioButtonListState<T>(props), props);
  useImperativeHandle(props.ref, () => state, [state]);
  const theme = useTheme<MD2Theme>();
  const { colors } = useMaterialTheme();
  const testID = props.testID ?? 'radio-list';
  const border = props.bordered
    ? { borderTopWidth: 1, borderBottomWidth: 1, borderColor: argbToCss(colors.divider) }
    : null;
  const rows = props.items.map((item, i) => {
    const label = state.labelOf(item);
    return (
      <View key={i} style={styles.row} testID={`${testID}-row-${i}`}>
        <Text style={[styles.label, { color: theme.colors.text }]}>{label}</Text>
        <RadioButton.Android
          value={String(i)}
          status={Object.is(item, state.selected) ? 'checked' : 'unchecked'}
          onPress={() => state.choose(item)}
          color={theme.colors.accent}
          uncheckedColor={argbToCss(colors.unselectedWidget)}
          accessibilityLabel={label}
          // A browser reads the choice from this attribute, not from the state above.
          aria-checked={Object.is(item, state.selected)}
          testID={`${testID}-radio-${i}`}
        />
      </View>
    );
  });
  return (
    <View style={[insetsStyle(props.padding ?? RADIO_LIST_DEFAULT_PADDING), styles.shrink]} testID={testID}>
      <View style={[styles.shrink, border]}>
        <QuillaneScrollView controller={state._scrollController} persistentScrollbar style={styles.shrink} testID={`${testID}-scroll`}>
          {rows}
        </QuillaneScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shrink: { flexGrow: 0, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { flexShrink: 1, fontSize: 16 },
});
