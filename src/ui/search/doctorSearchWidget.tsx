/**
 * The doctor search screen: four ways to look for a doctor, each an expansion tile of one
 * scrolling page (by last name, by speciality in a district, by street and house, by clinic in
 * a district), and a Search button under the page that lists the doctors found.
 *
 * Modes. The open tile is the mode (`currentMode`, -1 with none open); at most one tile stays
 * open. Opening a tile makes it the mode and closes the others one after another, each closing
 * reporting back until no other tile is open; closing the open tile leaves no mode:
 *
 *   speciality open, user opens clinic  -> currentMode 3, speciality's handleTap closes it
 *   user closes clinic                  -> no tile open: currentMode -1, Search disabled
 *
 * The inputs of every mode survive mode changes, except that a tile's field that holds no
 * choice is emptied while its tile is not the mode.
 *
 * City and districts. The city is the current patient's, shown and changed in the app bar. Each
 * time the screen finds the patient's city differs from the one whose districts it shows, it
 * resolves the city, forgets the chosen street and loads the city's districts, headed by the
 * all-areas entry ("-1"), which then becomes the patient's chosen district. Each load is
 * numbered, and only the newest one's districts are shown, so the districts always belong to
 * the city shown even when an older city's answer comes last:
 *
 *   load 1 for Київ starts, its districts are slow
 *   the user chooses Львів: load 2 shows Львів with its districts
 *   Київ's districts arrive           -> dropped: neither shown nor made the patient's district
 *
 * Reading the chosen district stores nothing; only a load and the user's choice store one.
 *
 * Back. While a suggestion box shows rows or a message, Back closes that box and stays.
 */
import { registerRoute } from '../../infra/routeTable';
import { PatientInfoContext } from '../../providers/patientInfoScope';
import React, { createRef, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Appbar, Button, useTheme, type MD2Theme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import {
  AreaData,
  type AddressSearchEntry,
  type ClinicData,
  type DoctorSpeciality,
  type FindResourcesAnswer,
  type SettlementData,
  type StreetAddressData,
  type StreetHouse,
} from '../../data/dataClasses';
import { DoctorSpecialityProvider } from '../../data/doctorSpecialityProvider';
import { OpenDataProvider } from '../../data/openDataProvider';
import { ResourceProvider } from '../../data/resourceProvider';
import { characterCount } from '../../data/searchText';
import { calculateSimilarity, editDistance, specialitySuggestions } from '../../data/specialityMatcher';
import type { BuildContext } from '../../infra/buildContext';
import { argbToCss } from '../../infra/colors';
import { reportUncaught, stackOf } from '../../infra/errorGuard';
import { useMaterialTheme } from '../../infra/materialTheme';
import { ChangeNotifier, useListenable } from '../../platform/notifier';
import { NativeAdStateful } from '../../infra/nativeAds';
import { useRoute } from '../../infra/navigator';
import { QuillaneDevScrollController, QuillaneScrollView } from '../../infra/quillaneScroll';
import type { QuillaneExpansionTileState } from '../../infra/quillaneExpansionTile';
import { FocusNode, TextEditingController } from '../../infra/textEditing';
import { Curves } from '../../infra/ticker';
import {
  GlobalKey,
  SuggestionsBoxDecoration,
  type SuggestionsBoxController,
  type TypeAheadFieldProps,
  type TypeAheadFieldState,
} from '../../infra/typeAhead';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { locator } from '../../locator';
import { appAnalytics, type Analytics } from '../../platform/analytics';
import { PatientInfoNotifier, type PatientInfo } from '../../providers/patientInfoNotifier';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { CitySelector } from './citySelector';
import { doctorByLocationTile } from './addressSearch';
import { doctorByClinicTile } from './clinicSearch';
import { doctorByNameTile, doctorSpecialityTile } from './nameSearch';
import { SCROLL_BACK_MS, SuggestionsLoading } from './searchParts';
import { openDoctorList } from './doctorList';
import { GradientBox } from '../common/gradientBox';
import { okCancelLabels } from '../common/phoneWidget';
import { ScaleToFit } from '../common/scaleToFit';
import { BannerSpace, decorationOf, isBannerSpaceShown } from '../common/screenFrame';
import { UiTools } from '../common/uiTools';

/** The id of the district entry that stands for the whole city. */
export const ALL_AREAS_ID = '-1';
/** The shortest last name the search takes. */
export const MIN_NAME_CHARS = 3;

/** What the search of a mode records in the analytics event "doctorSearch". */
export const SEARCH_TYPES = ['name', 'speciality', 'patientLoaction', 'clinic'] as const;

/** A value the chosen input should have had but did not: the search cannot be asked. */
export class SearchInputError extends Error {
  constructor(what: string) {
    super(`${what} is missing; the doctors cannot be searched`);
    this.name = 'SearchInputError';
  }
}

function need<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new SearchInputError(what);
  return value;
}

/** The key of any of the three suggestion fields, as far as their boxes are concerned. */
interface SuggestionFieldKey {
  readonly currentState: { readonly suggestionsBox: SuggestionsBoxController } | null;
}

export type DoctorSearchWidgetProps = Record<string, never>;

export class DoctorSearchWidgetState extends WidgetState<DoctorSearchWidgetProps> {
  /** Where the searches are recorded; the app-wide client once start-up has made it. */
  static analytics: () => Analytics | null = () => appAnalytics();

  readonly nameMode = 0;
  readonly specialityMode = 1;
  readonly locationMode = 2;
  readonly clinicMode = 3;
  currentMode = -1;

  doctorName = '';
  specialitySelected: DoctorSpeciality | null = null;
  specialities: DoctorSpeciality[] | null = null;
  areas: AreaData[] | null = null;
  streetSelected: AddressSearchEntry | null = null;
  streetAddress: StreetAddressData | null = null;
  streetHouses: StreetHouse[] | null = null;
  houseSelected: StreetHouse | null = null;
  clinicSelected: ClinicData | null = null;
  citySelected: SettlementData | null = null;
  housesLoading = false;

  specialityTypeAheadKey!: GlobalKey<TypeAheadFieldState<DoctorSpeciality>>;
  locationTypeAheadKey!: GlobalKey<TypeAheadFieldState<AddressSearchEntry>>;
  clinicTypeAheadKey!: GlobalKey<TypeAheadFieldState<ClinicData>>;

  readonly locationFocusNode = new FocusNode();
  readonly specialityFocusNode = new FocusNode();
  readonly nameFocusNode = new FocusNode();
  readonly clinicFocusNode = new FocusNode();
  readonly locationController = new TextEditingController();
  readonly specialityController = new TextEditingController();
  readonly clinicController = new TextEditingController();
  readonly scrollController = new QuillaneDevScrollController({ initialScrollOffset: 0, keepScrollOffset: true });
  suggestionsBoxDecoration: SuggestionsBoxDecoration | null = null;

  readonly nameTileKey = createRef<QuillaneExpansionTileState>();
  readonly specialityTileKey = createRef<QuillaneExpansionTileState>();
  readonly locationTileKey = createRef<QuillaneExpansionTileState>();
  readonly clinicTileKey = createRef<QuillaneExpansionTileState>();

  /**
   * The text each suggestion field's box last got an answer for. An empty box tells the user
   * about that text, not about what they have typed since (the answer for it is still to come).
   */
  readonly answeredText = { speciality: '', location: '', clinic: '' };
  private readonly _suggestionCalls = { speciality: 0, location: 0, clinic: 0 };
  /** Counts the houses requests, so that only the newest one's answer is taken. */
  private _housesRequests = 0;
  /** Counts the loads of the city and its districts, so that only the newest one's are shown. */
  private _areasLoads = 0;
  /** The patient's city id the running load was started for; undefined while none runs. */
  private _loadingFor: string | null | undefined = undefined;

  // ---- lifecycle -------------------------------------------------------------------------

  override initState(): void {
    SettingsApp.ofMe.bannerLoaded.addListener(this._refreshThis);
    this.specialityTypeAheadKey = new GlobalKey();
    this.locationTypeAheadKey = new GlobalKey();
    this.clinicTypeAheadKey = new GlobalKey();
    this.locationController.addListener(this._reopenLocation);
    this.specialityController.addListener(this._reopenSpeciality);
    this.clinicController.addListener(this._reopenClinic);
    DoctorSpecialityProvider.ofMe
      .getData()
      .then((answer) => {
        const list = answer?.specialities;
        if (!list) throw new Error('The speciality catalogue came without entries');
        UiTools.refreshUi(this, () => (this.specialities = list));
      })
      .catch((e: unknown) => this._report(e));
  }

  override dispose(): void {
    this.locationController.removeListener(this._reopenLocation);
    this.specialityController.removeListener(this._reopenSpeciality);
    this.clinicController.removeListener(this._reopenClinic);
    SettingsApp.ofMe.bannerLoaded.removeListener(this._refreshThis);
    this.locationFocusNode.dispose();
    this.specialityFocusNode.dispose();
    this.nameFocusNode.dispose();
    this.clinicFocusNode.dispose();
    this.scrollController.dispose();
  }

  _refreshThis = (): void => UiTools.refreshUi(this, () => undefined);

  private _report(e: unknown): void {
    void SettingsApp.ofMe.saveErrorAndShowErrorDialog(this.context, e, stackOf(e), ['Current Stack:', new Error().stack ?? '']);
  }

  private _patients(): PatientInfoNotifier | null {
    return locator.isRegistered(PatientInfoNotifier) ? locator.get(PatientInfoNotifier) : null;
  }

  private _currentPatient(): PatientInfo | null {
    const n = this._patients();
    return n ? (n.patients.get(n.currentPatientId) ?? null) : null;
  }

  // ---- city and districts ----------------------------------------------------------------

  /**
   * Brings `citySelected` and `areas` in line with the current patient's city. Every build asks;
   * a build while a load for the same city runs starts no other, and the answers of a load that
   * a newer one has replaced are dropped.
   */
  async _cityAreasRefresh(_context: BuildContext): Promise<void> {
    const patientCity = this._currentPatient()?.cityId ?? null;
    if (this.citySelected !== null && patientCity === this.citySelected.id) return;
    if (this._loadingFor !== undefined && this._loadingFor === patientCity) return;
    const load = ++this._areasLoads;
    this._loadingFor = patientCity;
    const current = () => load === this._areasLoads;
    try {
      let city: SettlementData;
      try {
        city = await SettingsApp.ofMe.storageData.getCitySelected();
      } catch (e) {
        // A city that cannot be resolved is the app's to report, not this screen's.
        if (current()) reportUncaught(e);
        return;
      }
      if (!current()) return;
      UiTools.refreshUi(this, () => {
        this.citySelected = city;
        this.streetHouses = null;
        this.locationController.text = '';
        this.houseSelected = null;
        this.streetSelected = null;
      });
      let answer: AreaData[] | null;
      try {
        answer = await OpenDataProvider.ofMe.findAreaById(need(city.id, "The city's id"));
      } catch (e) {
        if (current()) this._report(e);
        return;
      }
      if (!current() || this.citySelected?.id !== city.id) return;
      UiTools.refreshUi(this, () => {
        this.areas = this._addAllArea(answer ?? []);
        this.areaSelected = this.areas[0]!;
      });
    } finally {
      if (current()) this._loadingFor = undefined;
    }
  }

  /** The all-areas entry followed by `areas`. */
  _addAllArea(areas: readonly AreaData[]): AreaData[] {
    return [new AreaData({ id: ALL_AREAS_ID, name: Translations.of(this.context).text('allAreasString') }), ...areas];
  }

  /**
   * The chosen district: the patient's stored one when the list has it, else the list's first.
   * Reading it stores nothing.
   */
  get areaSelected(): AreaData | null {
    const areas = this.areas;
    if (areas === null) return null;
    const stored = this._currentPatient()?.areaId ?? null;
    if (stored !== null) {
      const found = areas.find((a) => a.id === stored);
      if (found) return found;
    }
    return areas[0] ?? null;
  }

  set areaSelected(area: AreaData | null) {
    if (area !== null) this._patients()?.setCityAreaLocation(area.id);
  }

  chooseArea = (area: AreaData): void => UiTools.refreshUi(this, () => (this.areaSelected = area));

  /** The city chooser stored a city: its districts are loaded again on the next build. */
  _cityChanged = (): void =>
    UiTools.refreshUi(this, () => {
      // Choosing the city already shown changes nothing; dropping its districts then would
      // leave the district selectors waiting for a load that never starts.
      if (this.citySelected !== null && this._currentPatient()?.cityId === this.citySelected.id) return;
      this.areas = null;
    });

  // ---- modes -----------------------------------------------------------------------------

  /** True when the open mode has what its search needs. */
  get searchFlag(): boolean {
    switch (this.currentMode) {
      case this.nameMode:
        return characterCount(this.doctorName) >= MIN_NAME_CHARS;
      case this.specialityMode:
        return this.specialitySelected !== null;
      case this.locationMode:
        return this.streetAddress !== null && this.houseSelected !== null;
      case this.clinicMode:
        return this.clinicSelected !== null;
      default:
        return false;
    }
  }

  /** The search of the open mode, or none while it lacks input. */
  _search(): (() => void) | null {
    if (!this.searchFlag) return null;
    const mode = this.currentMode;
    return () => {
      const type = SEARCH_TYPES[mode]!;
      DoctorSearchWidgetState.analytics()
        ?.logEvent('doctorSearch', { type })
        .catch((e: unknown) => console.warn('The search could not be recorded', e));
      // A missing value fails the list's answer instead of the tap. The provider's own answer
      // goes to the list, which pages the search it belongs to.
      let future: Promise<FindResourcesAnswer>;
      try {
        future = this._startSearch(mode);
      } catch (e) {
        future = Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
      this._showDoctorList(this.context, future);
    };
  }

  private _startSearch(mode: number): Promise<FindResourcesAnswer> {
    const provider = ResourceProvider.ofMe;
    const cityId = () => need(this.citySelected?.id, 'The city');
    switch (mode) {
      case this.nameMode:
        return provider.findByName(cityId(), this.doctorName);
      case this.specialityMode: {
        const speciality = need(this.specialitySelected, 'The speciality');
        return provider.findBySpeciality(cityId(), this.areaSelected?.id ?? '', need(speciality.name, "The speciality's name"), speciality.specialityId);
      }
      case this.locationMode: {
        const street = need(this.streetAddress, 'The street');
        return provider.findByAddress(
          cityId(),
          need(need(this.houseSelected, 'The house').HouseID, "The house's id"),
          need(street.DisplayResult, "The street's name"),
          need(street.AddressID, "The street's id"),
        );
      }
      default:
        return provider.findByClinic(need(need(this.clinicSelected, 'The clinic').id, "The clinic's id"));
    }
  }

  _showDoctorList(context: BuildContext, future: Promise<FindResourcesAnswer>): void {
    void openDoctorList(context, future);
  }

  /** A tile opened or closed: an opened one becomes the mode; then the others close. */
  _collapseOldExpansion(mode: number, expanded: boolean): void {
    if (expanded) UiTools.refreshUi(this, () => (this.currentMode = mode));
    this._clearRestExpanded();
  }

  /** The address and clinic tiles make themselves the mode before the common handling. */
  _tileOfModeChanged(mode: number, expanded: boolean): void {
    if (expanded) UiTools.refreshUi(this, () => (this.currentMode = mode));
    this._collapseOldExpansion(mode, expanded);
  }

  /**
   * Closes the first open tile that is not the mode (its closing calls back here, so they
   * close one by one); with no tile open at all there is no mode.
   */
  _clearRestExpanded(): void {
    const tiles: [React.RefObject<QuillaneExpansionTileState | null>, number][] = [
      [this.nameTileKey, this.nameMode],
      [this.clinicTileKey, this.clinicMode],
      [this.locationTileKey, this.locationMode],
      [this.specialityTileKey, this.specialityMode],
    ];
    for (const [key, mode] of tiles) {
      const tile = key.current;
      if (tile && tile.isExpanded && mode !== this.currentMode) {
        tile.handleTap();
        return;
      }
    }
    if (!tiles.some(([key]) => key.current?.isExpanded)) UiTools.refreshUi(this, () => (this.currentMode = -1));
  }

  /**
   * What each tile does when the screen has been built while it is not the mode: its field
   * loses the focus, and a field without a choice is emptied.
   */
  _applyTileRules(): void {
    if (this.currentMode !== this.nameMode) this.nameFocusNode.unfocus();
    if (this.currentMode !== this.specialityMode) {
      this.specialityFocusNode.unfocus();
      if (this.specialitySelected === null) this.specialityController.text = '';
    }
    if (this.currentMode !== this.locationMode) {
      this.locationFocusNode.unfocus();
      if (this.streetAddress === null) this.locationController.text = '';
    }
    if (this.currentMode !== this.clinicMode) {
      this.clinicFocusNode.unfocus();
      if (this.clinicSelected === null) this.clinicController.text = '';
    }
  }

  // ---- suggestion boxes ------------------------------------------------------------------

  /** A box shows when it is open over its live field and its last build drew rows or a message. */
  _isBoxShowing(key: SuggestionFieldKey): boolean {
    const box = key.currentState?.suggestionsBox;
    return !!box && box.widgetMounted && box.isOpened && box.lastItemCount !== 0;
  }

  /** After the text changed: a closed box of a field with text opens again. */
  _reopenTypeAhead(text: string, key: SuggestionFieldKey): void {
    if (text === '') return;
    const box = key.currentState?.suggestionsBox;
    if (!box) return;
    if (this._isBoxShowing(key)) return;
    box.open();
  }

  private _reopenLocation = (): void => this._reopenTypeAhead(this.locationController.text, this.locationTypeAheadKey);
  private _reopenSpeciality = (): void => this._reopenTypeAhead(this.specialityController.text, this.specialityTypeAheadKey);
  private _reopenClinic = (): void => this._reopenTypeAhead(this.clinicController.text, this.clinicTypeAheadKey);

  /** The Back action: closes the first showing box and stays; true lets the screen go. */
  _onWillPop = (): boolean => {
    const keys: SuggestionFieldKey[] = [this.specialityTypeAheadKey, this.locationTypeAheadKey, this.clinicTypeAheadKey];
    for (const key of keys) {
      if (this._isBoxShowing(key)) {
        key.currentState!.suggestionsBox.close();
        return false;
      }
    }
    return true;
  };

  loadingBuilder = (_context: BuildContext): React.ReactNode => <SuggestionsLoading />;

  /** What the three suggestion fields have in common. */
  suggestionFieldLook(): Pick<
    TypeAheadFieldProps<unknown>,
    'loadingBuilder' | 'transitionBuilder' | 'suggestionsBoxDecoration' | 'direction' | 'suggestionsBoxVerticalOffset'
  > {
    return {
      loadingBuilder: this.loadingBuilder,
      transitionBuilder: (_c, box) => box,
      suggestionsBoxDecoration: this.suggestionsBoxDecoration ?? undefined,
      direction: 'up',
      suggestionsBoxVerticalOffset: -10,
    };
  }

  /** Brings the page back to its top, as after every choice in a field. */
  _scrollBack(): void {
    void this.scrollController.animateTo(0, { duration: SCROLL_BACK_MS, curve: Curves.elasticInOut });
  }

  /** Runs one suggestions request of `field`; the newest call's text becomes its answered text. */
  private async _suggest<T>(field: keyof DoctorSearchWidgetState['answeredText'], text: string, ask: () => Promise<T[]> | T[]): Promise<T[]> {
    const call = ++this._suggestionCalls[field];
    try {
      return await ask();
    } finally {
      if (call === this._suggestionCalls[field]) this.answeredText[field] = text;
    }
  }

  // ---- last name -------------------------------------------------------------------------

  /** The last-name field's message for `text`; none when the text is long enough. */
  _doctorStringValidator(text: string): string | null {
    return characterCount(text) < MIN_NAME_CHARS ? Translations.of(this.context).text('doctorNameValidationErrorText') : null;
  }

  /** An edit of the last name: `doctorName` follows a valid text and is emptied by a short one. */
  _nameEdited(text: string): string | null {
    const message = this._doctorStringValidator(text);
    if (text !== this.doctorName) void UiTools.refreshUiAsync(this, () => (this.doctorName = message === null ? text : ''));
    return message;
  }

  _nameSubmitted(text: string): void {
    this._scrollBack();
    this.doctorName = text;
    this._search()?.();
  }

  // ---- speciality ------------------------------------------------------------------------

  calculateSimilarity(a: string | null | undefined, b: string | null | undefined): number {
    return calculateSimilarity(a, b);
  }

  _distance(s: string, t: string): number {
    return editDistance(s, t);
  }

  _specialitySuggestions = (text: string): Promise<DoctorSpeciality[]> =>
    this._suggest('speciality', text, () => specialitySuggestions(this.specialities ?? [], text));

  _specialityEdited = (text: string): void => {
    if ((this.specialities ?? []).some((e) => e.doctorSpeciality === text)) return;
    UiTools.refreshUi(this, () => (this.specialitySelected = null));
  };

  _clearSpeciality = (): void =>
    UiTools.refreshUi(this, () => {
      this.specialityController.text = '';
      this.specialitySelected = null;
    });

  _chooseSpeciality = (entry: DoctorSpeciality): void => {
    this.specialityController.text = entry.doctorSpeciality ?? '';
    this._scrollBack();
    UiTools.refreshUi(this, () => (this.specialitySelected = entry));
  };

  // ---- street and house ------------------------------------------------------------------

  /** Forgets the chosen street, its houses and the house. */
  clearLocation(): void {
    this.streetSelected = null;
    this.streetAddress = null;
    this.houseSelected = null;
    this.streetHouses = null;
  }

  _streetEdited = (_text: string): void => UiTools.refreshUi(this, () => this.clearLocation());

  _clearStreet = (): void =>
    UiTools.refreshUi(this, () => {
      this.locationController.text = '';
      this.clearLocation();
    });

  _streetSuggestions = (text: string): Promise<AddressSearchEntry[]> =>
    this._suggest('location', text, async () => {
      try {
        return await OpenDataProvider.ofMe.findAddressByString(text, need(this.citySelected?.id, 'The city'));
      } catch (e) {
        this._report(e);
        return [];
      }
    });

  _chooseStreet = (hit: AddressSearchEntry): void => {
    this.locationController.text = hit.DisplayResult ?? '';
    this._scrollBack();
    if (this.streetSelected !== null && this.streetSelected.AddressID === hit.AddressID) return;
    this.streetSelected = hit;
    const request = ++this._housesRequests;
    void UiTools.refreshUiAsync(this, () => {
      this.streetHouses = null;
      this.houseSelected = null;
      this.streetAddress = null;
      this.housesLoading = true;
    });
    // Only the newest request's answer counts, and only while its street is still the chosen
    // one: an answer for a street the user has since edited away would search the wrong street.
    const current = () => request === this._housesRequests && this.streetSelected === hit;
    Promise.resolve()
      .then(() => OpenDataProvider.ofMe.findHousesOnStreet(String(need(hit.AddressID, "The street's id")), hit.DisplayResult ?? '', need(this.citySelected?.id, 'The city')))
      .then(
        (streets) =>
          UiTools.refreshUiAsync(this, () => {
            if (request === this._housesRequests) this.housesLoading = false;
            if (!current()) return;
            const street = streets[0];
            if (street === undefined) return;
            this.streetAddress = street;
            this.streetHouses = street.Houses;
            if (street.Houses && street.Houses.length > 0) this.houseSelected = street.Houses[0]!;
          }),
        (e: unknown) => {
          this._report(e);
          UiTools.refreshUi(this, () => {
            if (request === this._housesRequests) this.housesLoading = false;
          });
        },
      );
  };

  chooseHouse = (house: StreetHouse): void => UiTools.refreshUi(this, () => (this.houseSelected = house));

  /** A houses answer already applied ends the spinner, whatever still says it is loading. */
  _settleHousesLoading(): void {
    if (this.housesLoading && (this.streetHouses?.length ?? 0) > 0) this.housesLoading = false;
  }

  // ---- clinic ----------------------------------------------------------------------------

  _clinicEdited = (_text: string): void => UiTools.refreshUi(this, () => (this.clinicSelected = null));

  _clearClinic = (): void =>
    UiTools.refreshUi(this, () => {
      this.clinicController.text = '';
      this.clinicSelected = null;
    });

  _clinicSuggestions = (text: string): Promise<ClinicData[]> =>
    this._suggest('clinic', text, async () => {
      try {
        const clinics = await OpenDataProvider.ofMe.findClinicByString(text, need(this.citySelected?.id, 'The city'), this.areaSelected?.id ?? '');
        return clinics ?? [];
      } catch (e) {
        this._report(e);
        return [];
      }
    });

  _chooseClinic = (clinic: ClinicData): void => {
    this.clinicController.text = clinic.name ?? '';
    this._scrollBack();
    if (this.clinicSelected !== null && this.clinicSelected.id === clinic.id) return;
    void UiTools.refreshUiAsync(this, () => (this.clinicSelected = clinic));
  };

  // ---- tiles -----------------------------------------------------------------------------

  _getDoctorByName(context: BuildContext): React.ReactElement {
    return doctorByNameTile(this, context);
  }

  _getDoctorSpeciality(context: BuildContext, theme: MD2Theme): React.ReactElement {
    return doctorSpecialityTile(this, context, theme);
  }

  _getDoctorByLocation(context: BuildContext, theme: MD2Theme): React.ReactElement {
    return doctorByLocationTile(this, context, theme);
  }

  _getDoctorByClinic(context: BuildContext, theme: MD2Theme): React.ReactElement {
    return doctorByClinicTile(this, context, theme);
  }

  /** The tiles take no touch until the city and the cities to choose from are known. */
  get tilesReady(): boolean {
    return SettingsApp.ofMe.storageData.allCities !== null && this.citySelected !== null && this.citySelected.name !== null;
  }

  // ---- the page --------------------------------------------------------------------------

  build(context: BuildContext, theme: MD2Theme, canvas: number): React.ReactElement {
    if (this.suggestionsBoxDecoration === null) {
      this.suggestionsBoxDecoration = new SuggestionsBoxDecoration({
        elevation: 4,
        color: canvas,
        shape: decorationOf(context).smallCardShape,
        hasScrollbar: true,
        shadowColor: 0xff000000,
      });
    }
    return (
      <View style={styles.fill} testID="doctor-search">
        <Appbar.Header>
          <Appbar.BackAction
            onPress={() => context.navigator.maybePop()}
            containerColor="transparent"
            accessibilityLabel={okCancelLabels(context).backButtonTooltip}
            testID="doctor-search-back"
          />
          <View style={styles.barRow}>
            <ScaleToFit style={styles.barHalf}>
              <Text style={styles.barTitle} numberOfLines={1}>
                {Translations.of(context).text('doctorFindTitle')}
              </Text>
            </ScaleToFit>
            <View style={[styles.barHalf, styles.barCity]}>
              <CitySelector popupButton ready changeCallback={this._cityChanged} />
            </View>
          </View>
        </Appbar.Header>
        <SafeAreaView edges={['left', 'right']} style={styles.fill}>
          {this._getBody(context, theme)}
        </SafeAreaView>
        <BannerStrip context={context} />
      </View>
    );
  }

  _getBody(context: BuildContext, theme: MD2Theme): React.ReactElement {
    const d = decorationOf(context);
    const shadow = d.expansionTileShadow;
    const tileBox: ViewStyle = {
      boxShadow: `${shadow.offset.dx}px ${shadow.offset.dy}px ${shadow.blurRadius}px ${shadow.spreadRadius}px ${argbToCss(shadow.color)}`,
    };
    const tiles = [
      this._getDoctorByName(context),
      this._getDoctorSpeciality(context, theme),
      this._getDoctorByLocation(context, theme),
      this._getDoctorByClinic(context, theme),
    ];
    const action = this._search();
    return (
      <GradientBox gradient={d.backgroundGradient} style={styles.fill}>
        <View style={styles.pageInset}>
          <QuillaneScrollView controller={this.scrollController} style={styles.page} keyboardShouldPersistTaps="handled" testID="doctor-search-page">
            {SettingsApp.ofMe.nativeAds.value && <NativeAdStateful />}
            <View pointerEvents={this.tilesReady ? 'auto' : 'none'} testID="doctor-search-tiles">
              {tiles.map((tile, i) => (
                <View key={i} style={[styles.tileBox, tileBox]}>
                  <GradientBox gradient={d.cardGradient} style={styles.tileInside}>
                    {tile}
                  </GradientBox>
                </View>
              ))}
            </View>
          </QuillaneScrollView>
        </View>
        <View style={styles.buttonBar}>
          <Button
            mode="text"
            onPress={action ?? undefined}
            disabled={action === null}
            textColor={theme.colors.accent}
            labelStyle={styles.searchLabel}
            // A disabled button would otherwise get the toolkit's default shadow.
            style={styles.searchButton}
            testID="doctor-search-button"
          >
            {okCancelLabels(context).searchFieldLabel.toUpperCase()}
          </Button>
        </View>
      </GradientBox>
    );
  }
}

/** The room kept for the banner ad under the page; its height follows the banner over 200 ms. */
function BannerStrip({ context }: { context: BuildContext }) {
  const target = isBannerSpaceShown() ? SettingsApp.ofMe.bannerHeight.value : 0;
  const height = useRef(new Animated.Value(target)).current;
  const shown = useRef(target);
  useEffect(() => {
    if (shown.current === target) return;
    shown.current = target;
    Animated.timing(height, { toValue: target, duration: 200, useNativeDriver: false }).start();
  }, [height, target]);
  return (
    <Animated.View style={[styles.strip, { height }]} testID="doctor-search-strip">
      <BannerSpace context={context} />
    </Animated.View>
  );
}

const NO_PROPS: DoctorSearchWidgetProps = {};
const NO_PATIENT_STATE = new ChangeNotifier();

export function DoctorSearchWidget() {
  const state = useWidgetState(() => new DoctorSearchWidgetState(NO_PROPS), NO_PROPS);
  // Every change of the patient state (its city, its district) redraws the screen; without one
  // offered above it there is no current patient, and nothing to follow.
  useListenable(useContext(PatientInfoContext) ?? NO_PATIENT_STATE);
  const theme = useTheme<MD2Theme>();
  const { colors } = useMaterialTheme();
  const route = useRoute();
  useLayoutEffect(() => state._applyTileRules());
  useEffect(() => {
    void state._cityAreasRefresh(state.context);
  });
  useLayoutEffect(() => {
    if (!route) return;
    const before = route.options.canPop;
    route.options.canPop = state._onWillPop;
    return () => {
      if (route.options.canPop === state._onWillPop) route.options.canPop = before;
    };
  }, [route, state]);
  return state.build(state.context, theme, colors.canvas);
}

registerRoute('/docotorSearch', () => ({ screenName: 'DoctorSearchWidget', build: () => <DoctorSearchWidget /> }));

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barRow: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  barHalf: { flex: 1 },
  barCity: { alignItems: 'flex-end', overflow: 'hidden' },
  barTitle: { color: '#ffffff', fontSize: 20, fontWeight: '500' },
  pageInset: { flex: 1, paddingTop: 4, paddingBottom: 4, paddingHorizontal: 5 },
  page: { flex: 1 },
  tileBox: { marginHorizontal: 5, marginVertical: 7, borderRadius: 10 },
  tileInside: { borderRadius: 10, overflow: 'hidden' },
  buttonBar: { height: 35, alignItems: 'center', justifyContent: 'center' },
  searchLabel: { fontSize: 18 },
  searchButton: { elevation: 0 },
  strip: { overflow: 'hidden' },
});
