/**
 * The address tile of the doctor search: a street chosen among the service's street hits, then
 * one of that street's houses. The search sends the street record of the houses answer, so the
 * Search button waits until that answer is in and a house is chosen.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { MD2Theme } from 'react-native-paper';
import type { AddressSearchEntry, StreetHouse } from '../../data/dataClasses';
import { characterCount } from '../../data/searchText';
import { MIN_SUGGESTION_CHARS } from '../../data/openDataProvider';
import type { BuildContext } from '../../infra/buildContext';
import { QuillaneExpansionTile } from '../../infra/quillaneExpansionTile';
import { TypeAheadField } from '../../infra/typeAhead';
import { Translations } from '../../translations';
import { DropdownButton } from '../common/dropdownButton';
import type { DoctorSearchWidgetState } from './doctorSearchWidget';
import { ScaleToFit } from '../common/scaleToFit';
import { LoadingSpinner, shortTextOrNothingFound, SuggestionRow, suggestionFieldConfiguration, TileTitle } from './searchParts';

/**
 * Builds the tile from the state `s` and keeps nothing of its own: typing, clearing and choosing a
 * street go to the callbacks of `s`, and the house row is worked out anew by `houseSelector` on
 * each build. The "short text" hint counts the characters of `s.answeredText.location`, the text
 * the shown suggestions belong to, and not those now in the controller.
 */
export function doctorByLocationTile(s: DoctorSearchWidgetState, context: BuildContext, theme: MD2Theme): React.ReactElement {
  const t = Translations.of(context);
  return (
    <QuillaneExpansionTile
      ref={s.locationTileKey}
      title={<TileTitle text={t.text('findDoctorByLocation')} />}
      initiallyExpanded={s.currentMode === s.locationMode}
      onExpansionChanged={(expanded) => s._tileOfModeChanged(s.locationMode, expanded)}
      testID="search-tile-location"
    >
      <View style={styles.content}>
        <View testID="search-street-field">
          <TypeAheadField<AddressSearchEntry>
            fieldKey={s.locationTypeAheadKey}
            textFieldConfiguration={suggestionFieldConfiguration({
              label: t.text('locationTitle'),
              controller: s.locationController,
              focusNode: s.locationFocusNode,
              maxLines: 2,
              onChanged: s._streetEdited,
              onClear: s._clearStreet,
              clearTestID: 'search-street-clear',
            })}
            suggestionsCallback={s._streetSuggestions}
            itemBuilder={(_c, hit) => (
              <SuggestionRow title={hit.DisplayResult ?? ''} titleLines={2} height={40} theme={theme} testID={`street-suggestion-${hit.AddressID}`} />
            )}
            onSuggestionSelected={s._chooseStreet}
            noItemsFoundBuilder={(c) =>
              shortTextOrNothingFound(c, theme, characterCount(s.answeredText.location) < MIN_SUGGESTION_CHARS, 'street-no-items')
            }
            {...s.suggestionFieldLook()}
          />
        </View>
        <View style={styles.houseRow}>
          <ScaleToFit style={styles.houseLabel}>
            <Text style={{ color: theme.colors.text }} numberOfLines={1}>
              {t.text('houseLabel')}
            </Text>
          </ScaleToFit>
          <View style={styles.houseSelector}>{houseSelector(s, context, theme)}</View>
        </View>
      </View>
    </QuillaneExpansionTile>
  );
}

/**
 * Picks one of three views, in this order: a spinner while houses load, an inert placeholder when
 * there are none, and otherwise the real drop-down.
 */
function houseSelector(s: DoctorSearchWidgetState, context: BuildContext, theme: MD2Theme): React.ReactElement {
  // Must come before `housesLoading` is read, so that the test below sees the flag as this call
  // leaves it.
  s._settleHousesLoading();
  // Tested ahead of the list, so no house can be picked while loading, even if `streetHouses`
  // still holds some.
  if (s.housesLoading) {
    return (
      <View style={styles.houseSpinner} testID="search-houses-loading">
        <LoadingSpinner size={20} />
      </View>
    );
  }
  // A null list and an empty one are treated alike: both end in the placeholder.
  const houses = s.streetHouses ?? [];
  if (houses.length === 0) {
    // The only entry has the value null, hence the wider type here. `pointerEvents="none"` keeps
    // touches from the drop-down, so its empty `onChanged` has nothing to do.
    return (
      <View pointerEvents="none" testID="search-house-placeholder">
        <DropdownButton<StreetHouse | null>
          context={context}
          entries={[{ value: null, label: Translations.of(context).text('selectStreetDefaultText') }]}
          selectedIndex={0}
          onChanged={() => undefined}
          textStyle={{ color: theme.colors.disabled, fontSize: 12 }}
        />
      </View>
    );
  }
  // `indexOf` compares by identity, so `houseSelected` has to be an object out of this very list;
  // a house with the same number from another answer gives -1 and shows as no choice. With houses
  // 2, 4, 6 and the second one selected, the index is 1 and the accessible name is the label
  // followed by " 4".
  const index = s.houseSelected === null ? -1 : houses.indexOf(s.houseSelected);
  // Named by its label and the house it shows, so that the name holds what a person sees.
  const shown = index < 0 ? '' : ` ${houses[index]!.HouseNum ?? ''}`;
  // Entries keep the order of `houses`, so the index found above fits them too. A house without a
  // number stays in the list with an empty label.
  return (
    <DropdownButton<StreetHouse>
      context={context}
      entries={houses.map((h) => ({ value: h, label: h.HouseNum ?? '' }))}
      selectedIndex={index < 0 ? null : index}
      onChanged={s.chooseHouse}
      textStyle={{ color: theme.colors.text, fontSize: 15 }}
      accessibilityLabel={`${Translations.of(context).text('houseLabel')}${shown}`}
      testID="search-house"
    />
  );
}

/**
 * The content's fixed height of 130 keeps the tile from jumping when the house row changes between
 * its three views. Label and selector share the row 1 to 4, so a row 300 wide gives them 60 and
 * 240.
 */
const styles = StyleSheet.create({
  content: { marginHorizontal: 25, height: 130, justifyContent: 'space-around' },
  houseRow: { flexDirection: 'row', alignItems: 'center' },
  houseLabel: { flex: 1 },
  houseSelector: { flex: 4 },
  houseSpinner: { width: 60, height: 40, alignItems: 'center', justifyContent: 'center' },
});
