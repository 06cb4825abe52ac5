/**
 * The clinic tile of the doctor search: a clinic of the chosen city and district, picked among
 * the service's suggestions. The search itself needs only the clinic.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { MD2Theme } from 'react-native-paper';
import type { ClinicData } from '../../data/dataClasses';
import { MIN_SUGGESTION_CHARS } from '../../data/openDataProvider';
import { characterCount } from '../../data/searchText';
import type { BuildContext } from '../../infra/buildContext';
import { QuillaneExpansionTile } from '../../infra/quillaneExpansionTile';
import { TypeAheadField } from '../../infra/typeAhead';
import { Translations } from '../../translations';
import type { DoctorSearchWidgetState } from './doctorSearchWidget';
import { AreaSelector, shortTextOrNothingFound, SuggestionRow, suggestionFieldConfiguration, TileTitle } from './searchParts';

/**
 * Keeps no state of its own: texts, focus nodes, handlers and the chosen area all come from `s`.
 * The handlers are handed over as bare functions, so one that uses `this` has to be bound where
 * `s` defines it.
 */
export function doctorByClinicTile(s: DoctorSearchWidgetState, context: BuildContext, theme: MD2Theme): React.ReactElement {
  const t = Translations.of(context);
  // The tile starts open only when the clinic mode is the current one; later changes go through
  // `_tileOfModeChanged`. The notice for an empty list measures `answeredText.clinic`, not what
  // the controller holds, and the comparison is strict: a text of exactly `MIN_SUGGESTION_CHARS`
  // characters counts as long enough. `suggestionFieldLook()` is spread last, so a prop it returns
  // wins over one of the same name written above it.
  return (
    <QuillaneExpansionTile
      ref={s.clinicTileKey}
      title={<TileTitle text={t.text('сlinicSearchText')} />}
      initiallyExpanded={s.currentMode === s.clinicMode}
      onExpansionChanged={(expanded) => s._tileOfModeChanged(s.clinicMode, expanded)}
      testID="search-tile-clinic"
    >
      <View style={styles.content}>
        <View testID="search-clinic-field">
          <TypeAheadField<ClinicData>
            fieldKey={s.clinicTypeAheadKey}
            textFieldConfiguration={suggestionFieldConfiguration({
              label: t.text('сlinicText'),
              controller: s.clinicController,
              focusNode: s.clinicFocusNode,
              maxLines: 1,
              onChanged: s._clinicEdited,
              onClear: s._clearClinic,
              clearTestID: 'search-clinic-clear',
            })}
            suggestionsCallback={s._clinicSuggestions}
            itemBuilder={(_c, clinic) => (
              <SuggestionRow
                title={clinic.name ?? ''}
                detail={clinic.address}
                titleLines={2}
                detailLines={1}
                height={45}
                theme={theme}
                testID={`clinic-suggestion-${clinic.id}`}
              />
            )}
            onSuggestionSelected={s._chooseClinic}
            noItemsFoundBuilder={(c) =>
              shortTextOrNothingFound(c, theme, characterCount(s.answeredText.clinic) < MIN_SUGGESTION_CHARS, 'clinic-no-items')
            }
            {...s.suggestionFieldLook()}
          />
        </View>
        <AreaSelector state={s} areas={s.areas} selected={s.areaSelected} testID="clinic-area" />
      </View>
    </QuillaneExpansionTile>
  );
}

/**
 * The height is fixed and does not grow with the content: the field and the area selector share
 * the 130, with the space left over spread around them. Another row here needs a larger height.
 */
const styles = StyleSheet.create({
  content: { marginHorizontal: 25, height: 130, justifyContent: 'space-around' },
});
