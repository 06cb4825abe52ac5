/** The standard labels of the app's dialogs and controls, per language. */
import type { Locale } from './locale';

/**
 * Both tables below are declared with this type and no label is optional, so a label added here
 * does not compile until each table supplies it.
 */
export interface MaterialLocalizations {
  readonly okButtonLabel: string;
  readonly cancelButtonLabel: string;
  readonly closeButtonLabel: string;
  readonly continueButtonLabel: string;
  readonly backButtonTooltip: string;
  readonly closeButtonTooltip: string;
  readonly openAppDrawerTooltip: string;
  readonly searchFieldLabel: string;
  /**
   * In Ukrainian this reads the same as closeButtonLabel and closeButtonTooltip, so a lookup by
   * text cannot tell the three apart; in English it differs from both.
   */
  readonly modalBarrierDismissLabel: string;
  readonly alertDialogLabel: string;
  readonly dialogLabel: string;
  /** What a screen reader calls the side drawer. */
  readonly drawerLabel: string;
  /** What a screen reader calls a spinner or progress bar that shows no text of its own. */
  readonly progressIndicatorLabel: string;
  readonly copyButtonLabel: string;
  readonly pasteButtonLabel: string;
  readonly selectAllButtonLabel: string;
  readonly refreshIndicatorSemanticLabel: string;
  readonly datePickerHelpText: string;
  readonly viewLicensesButtonLabel: string;
}

/**
 * Also the fallback for languages without a table. It is one shared constant, so repeated calls
 * return the same object.
 */
const EN: MaterialLocalizations = {
  okButtonLabel: 'OK',
  cancelButtonLabel: 'Cancel',
  closeButtonLabel: 'Close',
  continueButtonLabel: 'Continue',
  backButtonTooltip: 'Back',
  closeButtonTooltip: 'Close',
  openAppDrawerTooltip: 'Open navigation menu',
  searchFieldLabel: 'Search',
  modalBarrierDismissLabel: 'Dismiss',
  alertDialogLabel: 'Alert',
  dialogLabel: 'Dialog',
  drawerLabel: 'Navigation menu',
  progressIndicatorLabel: 'Loading',
  copyButtonLabel: 'Copy',
  pasteButtonLabel: 'Paste',
  selectAllButtonLabel: 'Select all',
  refreshIndicatorSemanticLabel: 'Refresh',
  datePickerHelpText: 'Select date',
  viewLicensesButtonLabel: 'View licenses',
};

const UK: MaterialLocalizations = {
  okButtonLabel: 'OK',
  cancelButtonLabel: 'Скасувати',
  closeButtonLabel: 'Закрити',
  continueButtonLabel: 'Продовжити',
  backButtonTooltip: 'Назад',
  closeButtonTooltip: 'Закрити',
  openAppDrawerTooltip: 'Відкрити меню навігації',
  searchFieldLabel: 'Пошук',
  modalBarrierDismissLabel: 'Закрити',
  alertDialogLabel: 'Сповіщення',
  dialogLabel: 'Діалогове вікно',
  drawerLabel: 'Меню навігації',
  progressIndicatorLabel: 'Завантаження',
  copyButtonLabel: 'Копіювати',
  pasteButtonLabel: 'Вставити',
  selectAllButtonLabel: 'Вибрати все',
  refreshIndicatorSemanticLabel: 'Оновити',
  datePickerHelpText: 'Виберіть дату',
  viewLicensesButtonLabel: 'Переглянути ліцензії',
};

/** The labels of a locale: Ukrainian for Ukrainian, English for every other language. */
export function materialLocalizationsFor(locale: Locale): MaterialLocalizations {
  // The country plays no part: "uk" and "uk_UA" both get UK, while "de" gets EN. Locale has
  // already lower-cased the language, so a plain comparison is enough.
  return locale.languageCode === 'uk' ? UK : EN;
}

/**
 * Kept in step by hand with the choice in materialLocalizationsFor: a code added here alone would
 * still get the English labels.
 */
export const materialLocalizationLocales = ['en', 'uk'];
