/*
 * Drives the patient editor as a user would: each mounted test pushes it over a plain home screen,
 * works its fields and buttons by test id, then checks the screen, the editor's state or the value
 * it closed with. The state object is caught by a spy on `initState`, so it can be read once an
 * editor has been opened. Field reports reach the state on a later turn of the event loop, so the
 * helpers settle after each action before anything is checked. The last tests call the web address
 * functions directly.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { buildSettings, checkWebSiteUrl, webSiteUrl, ServiceAddressError } from '../../platform/buildSettings';
import { PatientInfo, PatientUserData, type PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { registerFreshPatient } from '../../testing/bookingService';
import { mountWithPatients, settle, type PatientsHarness } from '../../testing/patientsHarness';
import { testPlatform } from '../../testing/platform';
import { Translations } from '../../translations';
import { _UserEditWidgetState, UserEditWidget } from './userEditWidget';

/**
 * Reassigned before each test. `editor` is set when an editor mounts, so a test has to call
 * `openEditor` before reading it.
 */
let patients: PatientInfoNotifier;
let app: PatientsHarness;
let editor: _UserEditWidgetState;
/**
 * Looks the text up at call time, in whatever table is current then. The `!` only quiets the type
 * checker: an unknown key still gives undefined.
 */
const t = (key: string) => Translations.currentTable![key]!;

const ANNA = new PatientUserData('380501112233', 'Anna', 'sunflower-17');

beforeEach(async () => {
  patients = await registerFreshPatient();
  Translations.resetForTests();
  // The real method is taken before the spy replaces it; read afterwards, it would be the spy
  // itself and the call below would recurse without end. The replacement is a plain `function`
  // because it needs the state instance as `this`.
  const init = _UserEditWidgetState.prototype.initState;
  jest.spyOn(_UserEditWidgetState.prototype, 'initState').mockImplementation(function (this: _UserEditWidgetState) {
    editor = this;
    init.call(this);
  });
  // The home screen gives the navigator a route beneath the editor, so popping the editor has
  // somewhere to return to.
  app = await mountWithPatients(patients, () => <Text>home</Text>);
});

afterEach(() => {
  // Puts the real `initState` back. Otherwise the next setup would save the spy as `init`, and the
  // spy would end up calling itself.
  jest.restoreAllMocks();
  // `buildSettings` is one object shared by the tests, so an address set by one of them has to be
  // cleared here.
  buildSettings.webSiteUrl = null;
});

/** Opens the editor for a patient with `userData`; `result` settles when it closes. */
async function openEditor(userData: PatientUserData | null) {
  const patient = new PatientInfo({ id: 'p-edit', userData });
  // An object rather than two plain values, because it is returned while the editor is still open
  // and filled in later. `done` tells "closed with no result" from "still open", since `value` is
  // undefined in both cases.
  const closed: { done: boolean; value: unknown } = { done: false, value: undefined };
  await act(async () => {
    // The push settles only when the editor closes, so awaiting it here would block the test
    // before it could touch a field.
    void app.navigator.push(() => <UserEditWidget patient={patient} />).then((v) => {
      closed.done = true;
      closed.value = v;
    });
  });
  await settle();
  return closed;
}

const type = async (testID: string, text: string) => {
  // `changeText` hands over the whole new text in one go, not key by key.
  await act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
  await settle();
};
/**
 * A button without an accessibility state counts as enabled.
 */
const okEnabled = () => !screen.getByTestId('user-edit-ok').props.accessibilityState?.disabled;
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
};
/** The message shown under a field, none for an empty line. */
const message = (testID: string) => (screen.getByTestId(testID).props.children as string) || null;

describe('starting', () => {
  // `initState` sets the phone as not valid whatever the patient has, so OK becomes enabled only
  // once the phone field has reported. The settle in `openEditor` covers that wait.
  it('an existing patient with a valid phone: fields filled, title the name, OK enabled after the first show', async () => {
    await openEditor(ANNA);
    expect(screen.getByTestId('user-edit-name').props.value).toBe('Anna');
    expect(screen.getByTestId('phone-field').props.value).toBe('380(50)111-22-33');
    expect(screen.getByTestId('user-edit-password').props.value).toBe('sunflower-17');
    expect(screen.getByTestId('user-edit-password').props.secureTextEntry).toBe(true);
    expect(screen.getByText('Anna')).toBeTruthy();
    expect(okEnabled()).toBe(true);
  });

  it('a patient without a phone starts with an empty phone, not the current patient’s', async () => {
    // Gives the current patient a phone of its own, so that falling back to it would show up as
    // 380(50)111-22-33 in the field.
    patients.setUserData(ANNA, patients.currentPatientId);
    await openEditor(new PatientUserData(null, 'Boris', 'pw'));
    // The field shows its prefix even with no phone, while the state keeps an empty string: the
    // prefix alone is not a phone.
    expect(screen.getByTestId('phone-field').props.value).toBe('380(');
    expect(editor._phone).toBe('');
    expect(okEnabled()).toBe(false);
  });

  // The name is empty from the start, but its message waits until the user has changed the field.
  it('a new patient: empty fields, no messages yet, OK disabled', async () => {
    await openEditor(new PatientUserData('', null, ''));
    expect(screen.getByTestId('user-edit-name').props.value).toBe('');
    expect(message('user-edit-name-message')).toBeNull();
    expect(okEnabled()).toBe(false);
  });
});

describe('validation', () => {
  // Columns: title, field, typed text, state property, value it should hold, message key. A name
  // of three spaces is trimmed to '' and disables OK, yet shows no message, because the message
  // looks at the untrimmed text. The password is not trimmed, so three blanks count as entered.
  it.each([
    ['a name of spaces only', 'user-edit-name', '   ', '_name', '', null],
    ['an emptied name', 'user-edit-name', '', '_name', '', 'userNameHelpText'],
    ['a name with spaces around it', 'user-edit-name', '  Anna Maria  ', '_name', 'Anna Maria', null],
    ['an emptied password', 'user-edit-password', '', '_pass', '', 'passwordHelperText'],
    ['a password with spaces around it, kept as typed', 'user-edit-password', ' pw 1 ', '_pass', ' pw 1 ', null],
    ['a password of blanks only, which counts as entered', 'user-edit-password', '   ', '_pass', '   ', null],
  ] as const)('%s', async (_case, field, text, stateField, kept, messageKey) => {
    await openEditor(ANNA);
    await type(field, text);
    expect(editor[stateField]).toBe(kept);
    expect(message(`${field}-message`)).toBe(messageKey ? t(messageKey) : null);
    // Anna's other fields are valid, so the edited one alone decides whether OK is enabled.
    expect(okEnabled()).toBe(kept !== '');
  });

  it('the title follows the name as it is edited', async () => {
    await openEditor(ANNA);
    await type('user-edit-name', 'Anna K.');
    expect(screen.getByText('Anna K.')).toBeTruthy();
  });

  it('OK stays disabled until the phone is valid, even with name and password filled in', async () => {
    await openEditor(new PatientUserData('', null, ''));
    await type('user-edit-name', 'Boris');
    await type('user-edit-password', 'chestnut-42');
    expect(okEnabled()).toBe(false);
    // Eleven digits are one short, and the twelfth makes the phone valid. The grouped text further
    // down again has eleven (3+2+3+2+1), so validity must also be withdrawn.
    await type('phone-field', '38067222334');
    expect(okEnabled()).toBe(false);
    await type('phone-field', '380672223344');
    expect(okEnabled()).toBe(true);
    await type('phone-field', '380(67)222-33-4');
    expect(okEnabled()).toBe(false);
  });

  it('of two reports within one turn the later one holds', async () => {
    await openEditor(new PatientUserData('', null, ''));
    await act(async () => {
      // Neither update has been applied when the second report arrives, so `_phoneValid` is still
      // false. Compared with that, the 'bad' report would look unchanged and be dropped, leaving
      // true at the end. Compared with the last scheduled value, true, it is scheduled as well and
      // wins. The names 'Bo' and '' go the same way.
      editor.onPhoneValidated('380(67)222-33-44', null);
      editor.onPhoneValidated('380(67)222-33-4', 'bad');
      editor.onNameChanged('Bo');
      editor.onNameChanged('');
    });
    await settle();
    expect([editor._phoneValid, editor._name]).toEqual([false, '']);
  });
});

describe('closing', () => {
  it('OK closes with new credentials made of the edited phone, the trimmed name and the password as typed', async () => {
    const closed = await openEditor(new PatientUserData('', null, ''));
    await type('user-edit-name', ' Boris ');
    await type('phone-field', '380672223344');
    await type('user-edit-password', ' chestnut-42 ');
    await press('user-edit-ok');
    expect(closed.done).toBe(true);
    expect(closed.value).toEqual(new PatientUserData('380672223344', 'Boris', ' chestnut-42 '));
    // `toEqual` ignores the class of an object, so the type is checked separately.
    expect(closed.value).toBeInstanceOf(PatientUserData);
  });

  it.each([['user-edit-cancel'], ['user-edit-bar-back']])('%s closes with no result', async (testID) => {
    const closed = await openEditor(ANNA);
    // The edit comes first, to show that leaving this way discards it.
    await type('user-edit-name', 'Changed');
    await press(testID);
    expect(closed).toEqual({ done: true, value: undefined });
  });

  it('a tap on OK while it is disabled does nothing', async () => {
    const closed = await openEditor(new PatientUserData('', null, ''));
    // Calls the handler directly, past the disabled button, so that the check inside `onOk` is
    // what gets tested.
    await act(async () => editor.onOk());
    expect(closed.done).toBe(false);
  });
});

describe('the create-password link', () => {
  it('opens the web site and closes the editor with no result', async () => {
    buildSettings.webSiteUrl = 'https://zentila.example/register';
    const closed = await openEditor(ANNA);
    expect(screen.getByText(t('createPasswordTextLink'))).toBeTruthy();
    await press('user-edit-create-password');
    expect(testPlatform.launchedUrls).toEqual(['https://zentila.example/register']);
    expect(closed).toEqual({ done: true, value: undefined });
  });

  it('closes the editor with no result even when the site cannot be opened', async () => {
    // With this answer the editor skips the launch, and its `finally` block still pops the route.
    testPlatform.canLaunchUrl = () => false;
    const closed = await openEditor(ANNA);
    await press('user-edit-create-password');
    expect(testPlatform.launchedUrls).toEqual([]);
    expect(closed).toEqual({ done: true, value: undefined });
  });

  it('an address setting that may not be opened opens nothing, and the editor still closes', async () => {
    buildSettings.webSiteUrl = 'javascript:alert(1)';
    // Keeps the expected report out of the test output. The check at the end shows that the
    // address was reported as an error, not skipped in silence.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const closed = await openEditor(ANNA);
    await press('user-edit-create-password');
    expect(testPlatform.launchedUrls).toEqual([]);
    expect(closed).toEqual({ done: true, value: undefined });
    expect(errors).toHaveBeenCalled();
  });

  it('without a setting the site is the service’s own address', () => {
    buildSettings.webSiteUrl = null;
    expect(webSiteUrl()).toBe(buildSettings.serviceBaseUrl.replace(/\/$/, ''));
  });

  // The host is lowered in case while path and query stay, surrounding blanks go without a slash
  // being added, and plain http passes for the loopback address.
  it.each([
    ['https://Zentila.Example/register?from=app', 'https://zentila.example/register?from=app'],
    [' https://zentila.example ', 'https://zentila.example'],
    ['http://127.0.0.1:8787/site', 'http://127.0.0.1:8787/site'],
  ])('accepts %j as %j', (text, expected) => {
    expect(checkWebSiteUrl(text)).toBe(expected);
  });

  // The last row allows two reasons, as the blank in the host may be refused at either of two
  // checks.
  it.each([
    ['http://zentila.example', /plain http is allowed only for this device/],
    ['javascript:alert(1)', /web address/],
    ['ftp://zentila.example', /the scheme must be https/],
    ['https://user:pw@zentila.example', /user name or password/],
    ['https://bad host/', /web address|not a valid host name/],
  ])('refuses %j', (text, reason) => {
    expect(() => checkWebSiteUrl(text)).toThrow(ServiceAddressError);
    expect(() => checkWebSiteUrl(text)).toThrow(reason);
  });
});
