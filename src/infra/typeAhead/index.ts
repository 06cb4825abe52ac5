export { TypeAheadField, TypeAheadFieldState, GlobalKey, setWindowMeasureForTests } from './typeAheadField';
export type { TypeAheadFieldProps, WindowMeasure } from './typeAheadField';
export {
  SuggestionsBoxController,
  OverlayEntry,
  suggestionsMaxHeight,
  suggestionsPlacement,
} from './suggestionsBox';
export type { BoxPlacement, Overlay, RootMetrics, ScreenBox, ScreenMetrics, SuggestionsBoxContext } from './suggestionsBox';
export { TextFieldConfiguration, SuggestionsBoxDecoration, edgeInsetsAll } from './configuration';
export type {
  AxisDirection,
  EdgeInsets,
  InputDecoration,
  KeyboardType,
  TextAlignment,
  TextCapitalization,
  TextFieldConfigurationOptions,
  TextInputAction,
  TextInputFormatter,
  SuggestionsBoxDecorationOptions,
} from './configuration';
export { _SuggestionsList, _SuggestionsListState, errorText } from './suggestionsList';
export type {
  AnimationTransitionBuilder,
  ErrorBuilder,
  ItemBuilder,
  SuggestionSelectionCallback,
  SuggestionsCallback,
  SuggestionsContent,
  WidgetBuilder,
} from './suggestionsList';
export { InputField } from './inputField';
