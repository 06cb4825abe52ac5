/**
 * The first two tiles of the doctor search: by last name, and by speciality within a district.
 * They only fill the screen's state; the screen's Search button runs the search.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { MD2Theme } from 'react-native-paper';
import type { DoctorSpeciality } from '../../data/dataClasses';
import type { BuildContext } from '../../infra/buildContext';
import { QuillaneExpansionTile } from '../../infra/quillaneExpansionTile';
import { TextEditingController } from '../../infra/textEditing';
import { InputField, TextFieldConfiguration, TypeAheadField } from '../../infra/typeAhead';
import { Translations } from '../../translations';
import type { DoctorSearchWidgetState } from './doctorSearchWidget';
import { AreaSelector, LoadingSpinner, NoticeRow, SuggestionRow, suggestionFieldConfiguration, TileTitle } from './searchParts';

/**
 * Takes its arguments by position and calls no React hook itself, so it is used as a plain
 * function rather than as a JSX component. The hooks live in NameField, which holds the typing.
 * Opening or closing the tile is reported to _collapseOldExpansion together with this tile's own
 * mode, so the screen's state knows which tile moved.
 */
export function doctorByNameTile(s: DoctorSearchWidgetState, context: BuildContext): React.ReactElement {
  const t = Translations.of(context);
  return (
    <QuillaneExpansionTile
      ref={s.nameTileKey}
      title={<TileTitle text={t.text('findDoctorByNameTitle')} />}
      initiallyExpanded={s.currentMode === s.nameMode}
      onExpansionChanged={(expanded) => s._collapseOldExpansion(s.nameMode, expanded)}
      testID="search-tile-name"
    >
      <View style={[styles.content, styles.nameContent]}>
        <NameField state={s} />
      </View>
    </QuillaneExpansionTile>
  );
}

/**
 * The last-name field. It is made anew each time its tile opens and starts from the last
 * accepted name; its message follows every edit.
 */
function NameField({ state }: { state: DoctorSearchWidgetState }) {
  const t = Translations.of(state.context);
  // The initializer runs only on the first render, so the typed text survives the re-renders that
  // setMessage causes; a controller made in the body would start over from doctorName each time. A
  // later change of doctorName does not reach a mounted field through this line.
  const [controller] = useState(() => new TextEditingController(state.doctorName));
  // Null means no error. It starts as null even when the field opens with an accepted name, so
  // nothing is reported before the first edit.
  const [message, setMessage] = useState<string | null>(null);
  // Built again on each render because errorText sits inside the decoration; a configuration kept
  // from the first render would go on showing the null message. The controller and focus node
  // inside it are the same objects that InputField receives directly.
  const configuration = new TextFieldConfiguration({
    controller,
    focusNode: state.nameFocusNode,
    keyboardType: 'text',
    autocorrect: false,
    style: styles.nameText,
    decoration: { labelText: t.text('lastNameTitle'), errorText: message },
    // The screen's state judges the text and returns the message to show, or null, which clears
    // the previous one.
    onChanged: (text) => setMessage(state._nameEdited(text)),
    onSubmitted: (text) => state._nameSubmitted(text),
  });
  return (
    <View testID="search-name-field">
      <InputField controller={controller} focusNode={state.nameFocusNode} configuration={configuration} />
    </View>
  );
}

/**
 * Two loads are awaited independently: null specialities put a spinner in place of the field,
 * while AreaSelector shows its own spinner for null areas. An empty speciality list is not null,
 * so it still gives the field. Several handlers, such as _specialityEdited and _chooseSpeciality,
 * are passed as bare references, so they must work without being called on s.
 */
export function doctorSpecialityTile(s: DoctorSearchWidgetState, context: BuildContext, theme: MD2Theme): React.ReactElement {
  const t = Translations.of(context);
  // AreaSelector finds areaSelected with indexOf, which compares by identity: it has to be the
  // very object held in areas. An equal copy gives -1, and the drop-down then shows no choice.
  return (
    <QuillaneExpansionTile
      ref={s.specialityTileKey}
      title={<TileTitle text={t.text('findDoctorBySpeciality')} />}
      initiallyExpanded={s.currentMode === s.specialityMode}
      onExpansionChanged={(expanded) => s._collapseOldExpansion(s.specialityMode, expanded)}
      testID="search-tile-speciality"
    >
      <View style={[styles.content, styles.specialityContent]}>
        {s.specialities === null ? (
          <View style={styles.spinnerRow} testID="search-speciality-loading">
            <LoadingSpinner size={24} />
          </View>
        ) : (
          <View testID="search-speciality-field">
            <TypeAheadField<DoctorSpeciality>
              fieldKey={s.specialityTypeAheadKey}
              textFieldConfiguration={suggestionFieldConfiguration({
                label: t.text('specialityTitle'),
                controller: s.specialityController,
                focusNode: s.specialityFocusNode,
                maxLines: 1,
                onChanged: s._specialityEdited,
                onClear: s._clearSpeciality,
                clearTestID: 'search-speciality-clear',
              })}
              suggestionsCallback={s._specialitySuggestions}
              itemBuilder={(_c, entry) => (
                <SuggestionRow
                  title={entry.doctorSpeciality ?? ''}
                  detail={entry.name}
                  titleLines={1}
                  detailLines={2}
                  height={45}
                  theme={theme}
                  testID={`speciality-suggestion-${entry.specialityId}`}
                />
              )}
              onSuggestionSelected={s._chooseSpeciality}
              noItemsFoundBuilder={(c) =>
                // An empty text asks for nothing, and nothing is said about it.
                s.answeredText.speciality === '' ? (
                  <View />
                ) : (
                  <NoticeRow context={c} theme={theme} text={Translations.of(c).text('noItemsFoundTitle')} testID="speciality-no-items" />
                )
              }
              {...s.suggestionFieldLook()}
            />
          </View>
        )}
        <AreaSelector state={s} areas={s.areas} selected={s.areaSelected} testID="speciality-area" />
      </View>
    </QuillaneExpansionTile>
  );
}

/**
 * The content heights are fixed, so a taller child has to fit or the height must grow with it.
 * With the speciality spinner at 56 and the drop-down at 40, 29 of the 125 are left, and
 * space-around spreads them around the two rows.
 */
const styles = StyleSheet.create({
  content: { marginHorizontal: 25 },
  nameContent: { height: 105 },
  specialityContent: { height: 125, justifyContent: 'space-around' },
  nameText: { fontSize: 18 },
  spinnerRow: { height: 56, alignItems: 'center', justifyContent: 'center' },
});
