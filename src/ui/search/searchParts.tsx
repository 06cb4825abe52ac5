/**
 * Views that the doctor search's tiles share: the clear button of a suggestion field, the
 * one-row notices of an empty suggestion box, the rows of a suggestion, the area selector and
 * the settings every suggestion field is made with.
 */
import React from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type TextStyle } from 'react-native';
import { ActivityIndicator, type MD2Theme } from 'react-native-paper';
import type { AreaData } from '../../data/dataClasses';
import { useBuildContext, type BuildContext } from '../../infra/buildContext';
import { CircleIconButton } from '../../infra/circleIconButton';
import { argbToCss } from '../../infra/colors';
import { DefaultText } from '../../infra/materialTheme';
import { useListenable } from '../../platform/notifier';
import type { TextEditingController } from '../../infra/textEditing';
import { edgeInsetsAll, TextFieldConfiguration, type TextFieldConfigurationOptions } from '../../infra/typeAhead';
import { Translations } from '../../translations';
import { DropdownButton } from '../common/dropdownButton';
import { decorationOf } from '../common/screenFrame';
import type { DoctorSearchWidgetState } from './doctorSearchWidget';

/** How long choosing a suggestion takes to bring the page back to its top. */
export const SCROLL_BACK_MS = 500;

/** A tile's title, in the tile's header style. */
export function TileTitle({ text }: { text: string }) {
  return <DefaultText style={styles.tileTitle}>{text}</DefaultText>;
}

/** Shown at a field's end while it holds text; pressing it empties the field. */
export function ClearButton({ controller, onPressed, testID }: { controller: TextEditingController; onPressed: () => void; testID?: string }) {
  useListenable(controller);
  const label = Translations.of(useBuildContext()).text('clearTextTooltip');
  if (controller.text === '') return null;
  return <CircleIconButton size={30} icon="clear" onPressed={onPressed} accessibilityLabel={label} testID={testID} />;
}

/** The label of every search field: the theme's hint colour at size 20. */
export function fieldLabelStyle(theme: MD2Theme): TextStyle {
  return { color: theme.colors.placeholder, fontSize: 20 };
}

/** The settings of a suggestion field's text input, with the clear button at its end. */
export function suggestionFieldConfiguration(
  o: Omit<TextFieldConfigurationOptions, 'decoration'> & {
    label: string;
    controller: TextEditingController;
    onClear: () => void;
    clearTestID: string;
  },
): TextFieldConfiguration {
  const { label, onClear, clearTestID, ...rest } = o;
  return new TextFieldConfiguration({
    keyboardType: 'text',
    textCapitalization: 'none',
    cursorWidth: 2,
    scrollPadding: edgeInsetsAll(20),
    ...rest,
    decoration: {
      labelText: label,
      suffixIcon: <ClearButton controller={o.controller} onPressed={onClear} testID={clearTestID} />,
    },
  });
}

/** One dense row of an empty suggestion box, in the validation colour. */
export function NoticeRow({ context, text, theme, testID }: { context: BuildContext; text: string; theme: MD2Theme; testID: string }) {
  return (
    <View style={styles.noticeRow} testID={testID}>
      <Text style={[styles.notice, { color: argbToCss(decorationOf(context).validationErrorColor), fontFamily: theme.fonts.medium.fontFamily }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The notice of an empty street or clinic box: below three characters the service is not asked
 * and the user is told to type more; from three on nothing was found.
 */
export function shortTextOrNothingFound(context: BuildContext, theme: MD2Theme, tooShort: boolean, testID: string) {
  const t = Translations.of(context);
  return <NoticeRow context={context} theme={theme} text={t.text(tooShort ? 'doctorNameValidationErrorText' : 'noItemsFoundTitle')} testID={testID} />;
}

/** A suggestion of two parts: a title and, below it, a detail line. */
export function SuggestionRow({
  title,
  detail,
  titleLines,
  detailLines,
  height,
  theme,
  testID,
}: {
  title: string;
  detail?: string | null;
  titleLines: number;
  detailLines?: number;
  height: number;
  theme: MD2Theme;
  testID?: string;
}) {
  return (
    <View style={[styles.suggestion, { minHeight: height }]} testID={testID}>
      <Text style={[styles.suggestionTitle, { color: theme.colors.text }]} numberOfLines={titleLines}>
        {title}
      </Text>
      {detail !== undefined && (
        <Text style={[styles.suggestionDetail, { color: theme.colors.placeholder }]} numberOfLines={detailLines ?? 1}>
          {detail ?? ''}
        </Text>
      )}
    </View>
  );
}

/** A spinner that tells assistive technology, in the app's language, that something is loading. */
export function LoadingSpinner({ size, color, testID }: { size: number; color?: string; testID?: string }) {
  const label = Translations.of(useBuildContext()).text('loadingText');
  return <ActivityIndicator size={size} color={color} accessibilityLabel={label} testID={testID} />;
}

/** The spinner of a suggestion box while its suggestions load. */
export function SuggestionsLoading() {
  return (
    <View style={styles.loading} testID="suggestions-loading">
      <LoadingSpinner size={24} />
    </View>
  );
}

/**
 * The district chooser of the speciality and clinic tiles: a spinner while the city's districts
 * load, else a drop-down of them (the all-areas entry first) showing the chosen one. Both are
 * read while the screen is built and handed in.
 */
export function AreaSelector({
  state,
  areas,
  selected,
  testID,
}: {
  state: DoctorSearchWidgetState;
  areas: readonly AreaData[] | null;
  selected: AreaData | null;
  testID: string;
}) {
  const { width } = useWindowDimensions();
  if (areas === null) {
    return (
      <View style={styles.areaSpinner} testID={`${testID}-loading`}>
        <LoadingSpinner size={24} />
      </View>
    );
  }
  const index = selected === null ? -1 : areas.indexOf(selected);
  return (
    <View style={styles.areaRow}>
      <DropdownButton<AreaData>
        context={state.context}
        entries={areas.map((a) => ({ value: a, label: a.name ?? '' }))}
        selectedIndex={index < 0 ? null : index}
        onChanged={state.chooseArea}
        style={{ width: Math.round(width * 0.75), height: 40, minHeight: 40 }}
        textStyle={styles.areaText}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tileTitle: { marginLeft: 15 },
  noticeRow: { paddingHorizontal: 16, paddingVertical: 8 },
  notice: { fontSize: 14 },
  suggestion: { paddingHorizontal: 16, paddingVertical: 4, justifyContent: 'center' },
  suggestionTitle: { fontSize: 15 },
  suggestionDetail: { fontSize: 13 },
  loading: { height: 48, alignItems: 'center', justifyContent: 'center' },
  areaSpinner: { height: 48, alignItems: 'flex-end', justifyContent: 'center' },
  areaRow: { alignItems: 'flex-end' },
  areaText: { fontSize: 15 },
});
