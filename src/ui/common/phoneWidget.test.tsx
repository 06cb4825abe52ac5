/*
 * Exercises phone entry at three levels: the masking controller alone, the field mounted on a
 * route, and the dialog that asks for a missing phone. The controller cases need no app. The
 * others share the app, build context and patient notifier that are set up anew before each test;
 * they type whole texts into the field and then compare what it shows with what the patient's data
 * holds. An incomplete or refused phone must show its error and leave the stored number alone.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useBuildContext, type BuildContext } from '../../infra/buildContext';
import { materialLocalizationsFor } from '../../infra/materialLocalizations';
import { Locale } from '../../infra/locale';
import type { PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { mountApp, type Harness } from '../../testing/appHarness';
import { registerFreshPatient } from '../../testing/bookingService';
import { Translations } from '../../translations';
import { MaskedTextController, PHONE_MASK, PhoneWidget, type PhoneWidgetProps } from './phoneWidget';
import { UiTools } from './uiTools';

const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Two timer turns inside act let promise callbacks, and timers of zero delay that they start, run
 * and render before the test looks at the screen.
 */
const settle = () =>
  act(async () => {
    await tick();
    await tick();
  });

/**
 * The minimum of 3 is the length of "380", so the country code can be reached by deleting but not
 * shortened.
 */
const phoneController = (text = '') => new MaskedTextController({ mask: PHONE_MASK, minLength: 3, text });

describe('MaskedTextController', () => {
  it.each([
    ['the twelve digits of a stored phone', '380501112233', '380(50)111-22-33'],
    ['a fixed character waits for the next typed one', '380(05', '380(05'],
    ['a letter is dropped and the bracket still comes', '380(05a', '380(05)'],
    ['a letter in a slot adds nothing', '380(0a', '380(0'],
    ['a third digit after the bracket gets ")" before it', '380(051', '380(05)1'],
    ['an already masked phone stays as it is', '380(50)111-22-33', '380(50)111-22-33'],
    ['more digits than slots end with the mask', '38050111223399', '380(50)111-22-33'],
    ['letters only leave the fixed start', 'abc', '380('],
  ])('masks %s', (_case, input, masked) => {
    // Calls the masking step directly, so these rows show its result without the minimum length or
    // the listeners coming into play. A fixed character is added only when more input follows:
    // "380(05" has no bracket yet, "380(051" becomes "380(05)1".
    expect(phoneController()._applyMask(PHONE_MASK, input)).toBe(masked);
  });

  it('the default translator: letters, digits, either, anything', () => {
    const t = MaskedTextController.getDefaultTranslator();
    const accepts = (key: string) => ['a', 'Z', '7', '-'].filter((c) => t[key]!.test(c));
    expect([accepts('A'), accepts('#'), accepts('@'), accepts('*')]).toEqual([['a', 'Z'], ['7'], ['a', 'Z', '7'], ['a', 'Z', '7', '-']]);
    // Each call gives a new object, so a change to one translator cannot reach another controller.
    expect(MaskedTextController.getDefaultTranslator()).not.toBe(t);
  });

  // Each row: the start text, then what the field holds after each edit (a new full text).
  it.each([
    ['deleting down to "380" works; one more deletion is undone', '380(0', ['380(', '380', '38'], ['380(', '380', '380']],
    ['selecting all and typing one digit leaves the text unchanged', '380(50)1', ['5'], ['380(50)1']],
    ['typing a letter adds nothing', '380(5', ['380(5x', '380(5'], ['380(5', '380(5']],
    ['typing a third digit after "380(" inserts ")"', '380(', ['380(0', '380(05', '380(051'], ['380(0', '380(05', '380(05)1']],
    ['a pasted phone of digits is masked', '380(', ['380501112233'], ['380(50)111-22-33']],
  ])('%s', (_case, start, edits, expected) => {
    const c = phoneController(start);
    // The edits run on one controller, so each starts from what the previous one left. In the
    // first row "38" is under the minimum, and the field still holds "380" from the edit before.
    const seen = edits.map((text) => {
      c.value = { text, selection: { start: text.length, end: text.length } };
      return c.text;
    });
    expect(seen).toEqual(expected);
  });

  it('puts a collapsed cursor at the end, and leaves a selection as it is', () => {
    const c = phoneController('380(50)111');
    c.selection = { start: 4, end: 4 };
    // "380(50)111" has ten characters, so a cursor set at 4 lands at 10. The range 2 to 6 is not
    // collapsed and is kept.
    expect(c.selection).toEqual({ start: 10, end: 10 });
    c.selection = { start: 2, end: 6 };
    expect(c.selection).toEqual({ start: 2, end: 6 });
  });

  it('refuses a text shorter than its minimum, and notifies nobody when nothing changed', () => {
    const c = phoneController('380(5');
    let heard = 0;
    c.addListener(() => heard++);
    // Two characters, then one, are both below the minimum of 3, and the third text equals the
    // current one. None of the three may reach the listener.
    c.text = '38';
    c.updateText('3');
    c.text = '380(5';
    expect([c.text, heard]).toEqual(['380(5', 0]);
  });
});

// ---- the field and the dialog --------------------------------------------------------------

let app: Harness;
let context: BuildContext;
let patients: PatientInfoNotifier;

/**
 * Rendering this page hands the tests a live build context, which requestPhone later needs, so
 * mountApp must come first.
 */
function Home() {
  context = useBuildContext();
  return <Text>home</Text>;
}

const labels = materialLocalizationsFor(new Locale('uk', 'UA'));
/**
 * Reads the table at the time of the call, because beforeEach resets the translations; a text
 * looked up while the file loads would have no table to come from.
 */
const t = (key: string) => Translations.currentTable![key]!;
/**
 * Looks the field up again on every use, so its props are those of the latest render.
 */
const field = () => screen.getByTestId('phone-field');
/**
 * The text replaces the whole content of the field, as a change event does; it is not appended. To
 * add a key, pass the current value plus that key.
 */
const type = async (text: string) => {
  await act(async () => {
    fireEvent.changeText(field(), text);
  });
  await settle();
};

async function openField(props: PhoneWidgetProps = {}) {
  await act(async () => {
    void app.navigator.push(() => <PhoneWidget {...props} />);
  });
  await settle();
}

// Several tests count on the new patient's phone being the empty string, and none may see a number
// stored by another.
beforeEach(async () => {
  patients = await registerFreshPatient();
  Translations.resetForTests();
  app = await mountApp(() => <Home />);
});

describe('PhoneWidget', () => {
  it.each([
    ['a stored phone of twelve digits', '380501112233', '380(50)111-22-33'],
    ['no phone', '', '380('],
  ])('opens with %s', async (_case, stored, shown) => {
    act(() => patients.setCurrentUserCredentials({ phone: stored }));
    await openField();
    expect(field().props.value).toBe(shown);
  });

  it('validates as the user types: the message for an incomplete phone, the digits of a complete one stored', async () => {
    await openField();
    // The error is there as soon as the empty field opens, before anything is typed.
    expect(screen.getByText(t('phoneFormatError'))).toBeTruthy();
    await type('380(67)222-33');
    expect(screen.getByText(t('phoneFormatError'))).toBeTruthy();
    expect(patients.currentPatient.userData?.phone).toBe('');
    await type('380(67)222-33-44');
    expect(screen.queryByText(t('phoneFormatError'))).toBeNull();
    expect(screen.getByText(t('phoneHelp'))).toBeTruthy();
    // A complete phone is 16 characters on screen, 12 digits and 4 fixed characters; only the
    // digits are stored.
    expect(screen.getByText('16/16')).toBeTruthy();
    expect(patients.currentPatient.userData?.phone).toBe('380672223344');
  });

  // Each row: what the user types or pastes over the field's "380(", and the phone it makes.
  it.each([
    ['pasted after "380(": twelve digits', '380(380501112233'],
    ['pasted over everything: twelve digits', '380501112233'],
    ['an international form with spaces', '+380 50 111 22 33'],
    ['pasted after "380(": an international form', '380(+380 50 111 22 33'],
    ['the national form with the trunk 0', '0501112233'],
    ['pasted after "380(": the national form', '380(0501112233'],
    ['the national form with a space and dashes', '050 111-22-33'],
  ])('%s fills the mask as the same number', async (_case, typed) => {
    await openField();
    await type(typed);
    // The spellings all come down to the same twelve digits. The national "0501112233" has ten and
    // gains "38" in front, and a "380" pasted after the field's own "380(" counts once.
    expect(field().props.value).toBe('380(50)111-22-33');
    expect(screen.queryByText(t('phoneFormatError'))).toBeNull();
    expect(patients.currentPatient.userData?.phone).toBe('380501112233');
  });

  it('typing a whole number key by key, with the trunk 0 or the country code again, makes the same number', async () => {
    for (const keys of ['0501112233', '380501112233']) {
      // Clears the number stored by the first pass, so the second also starts from "380(".
      act(() => patients.setCurrentUserCredentials({ phone: '' }));
      await openField();
      // The value is read again for each key because the mask may have rewritten the text after
      // the previous one.
      for (const key of keys) await type(field().props.value + key);
      expect(field().props.value).toBe('380(50)111-22-33');
      expect(patients.currentPatient.userData?.phone).toBe('380501112233');
      // Removes the page before the next pass, since the lookup by test id fails when two fields
      // match.
      await act(async () => app.navigator.pop());
    }
  });

  it.each([
    ['another country’s number', '+44 20 7946 0958', '+44 20 7946 0958'],
    ['too many digits for a phone', '380(67)222-33-4455', '380(67)222-33-4455'],
    ['a number of no mobile operator', '380441234567', '380(44)123-45-67'],
  ])('refuses %s: the field keeps it with its error and nothing is stored', async (_case, typed, shown) => {
    // Starts from a stored number, so the checks below can tell "left alone" from "never set".
    act(() => patients.setCurrentUserCredentials({ phone: '380501112233' }));
    await openField();
    await type(typed);
    // Foreign and overlong texts stay exactly as typed, while the third row is masked and full
    // length yet still refused.
    expect(field().props.value).toBe(shown);
    expect(screen.getByText(t('phoneFormatError'))).toBeTruthy();
    expect(patients.currentPatient.userData?.phone).toBe('380501112233');
    await act(async () => {
      // Submitting is a second way to store the phone, so it is tried as well as typing.
      fireEvent(field(), 'submitEditing');
    });
    expect(patients.currentPatient.userData?.phone).toBe('380501112233');
  });

  // A refusal must not lock the field: the next full text is judged afresh and masked again.
  it('a refused text edited into a phone is taken', async () => {
    await openField();
    await type('+44 20 7946 0958');
    await type('+380 67 222 33 44');
    expect(field().props.value).toBe('380(67)222-33-44');
    expect(screen.queryByText(t('phoneFormatError'))).toBeNull();
    expect(patients.currentPatient.userData?.phone).toBe('380672223344');
  });

  it('a key typed past the end of a complete phone adds nothing', async () => {
    await openField({ initialPhone: '380672223344' });
    // This is the complete phone plus one digit, and the extra digit is dropped with no error.
    // Fourteen digits in the table above are kept and refused instead.
    await type('380(67)222-33-445');
    expect(field().props.value).toBe('380(67)222-33-44');
    expect(screen.queryByText(t('phoneFormatError'))).toBeNull();
  });

  it('with valueChangeCallback hands the digits on instead of storing them, and reports every validation', async () => {
    const digits: string[] = [];
    const reports: [string, string | null][] = [];
    await openField({ initialPhone: '380501112233', valueChangeCallback: (d) => digits.push(d), callback: (v, m) => reports.push([v, m]) });
    await type('380(50)111-22-3');
    // The single entry comes from opening with a complete initial phone. Cutting it to eleven
    // digits calls the validation callback with the error but hands on no digits.
    expect(digits).toEqual(['380501112233']);
    expect(reports).toEqual([
      ['380(50)111-22-33', null],
      ['380(50)111-22-3', t('phoneFormatError')],
    ]);
    expect(patients.currentPatient.userData?.phone).toBe('');
  });

  // Unlike the refused texts, this one is merely unfinished, and it starts from an empty stored
  // phone that must stay empty.
  it('a submission from the keyboard stores nothing while the phone is incomplete', async () => {
    await openField();
    await type('380(67)2');
    await act(async () => {
      fireEvent(field(), 'submitEditing');
    });
    expect(patients.currentPatient.userData?.phone).toBe('');
    expect(screen.getByText(t('phoneFormatError'))).toBeTruthy();
  });
});

describe('UiTools.requestPhone', () => {
  async function request(): Promise<{ result: unknown; done: boolean }> {
    // The object is returned while the request may still be waiting on the dialog, and the
    // callback fills it in later. Tests must keep this same object and read it after they close
    // the dialog.
    const out = { result: undefined as unknown, done: false };
    await act(async () => {
      // Not awaited, because the promise settles only once the dialog closes, and the test has to
      // do the closing.
      void UiTools.requestPhone(context).then((r) => {
        out.result = r;
        out.done = true;
      });
    });
    await settle();
    return out;
  }

  // Counts the dialog routes on the navigator, which tells an open dialog from a closed one
  // without relying on its texts.
  const dialogs = () => app.navigator.routes.filter((r) => r.kind === 'dialog').length;
  const press = async (label: string) => {
    await act(async () => {
      fireEvent.press(screen.getByText(label));
    });
    await settle();
  };

  it('answers true at once for a patient with a phone', async () => {
    act(() => patients.setCurrentUserCredentials({ phone: '380501112233' }));
    const r = await request();
    // The answer is there with no dialog opened, so a caller with a known phone is not held up.
    expect(r).toEqual({ result: true, done: true });
    expect(dialogs()).toBe(0);
  });

  it('shows the phone dialog for an empty phone; OK one digit short closes with no result', async () => {
    const r = await request();
    expect(screen.getByText(t('phoneRequired'))).toBeTruthy();
    await type('380(67)222-33-4');
    await press(labels.okButtonLabel);
    // Eleven digits give undefined, not the false that cancelling gives, so a caller comparing
    // with false would miss this case.
    expect(r).toEqual({ result: undefined, done: true });
    expect(patients.currentPatient.userData?.phone).toBe('');
  });

  it('OK with a complete phone closes with true after storing its twelve digits', async () => {
    const r = await request();
    await type('380(67)222-33-44');
    await press(labels.okButtonLabel);
    expect(r).toEqual({ result: true, done: true });
    expect(patients.currentPatient.userData?.phone).toBe('380672223344');
  });

  // Both ways out must give an explicit false, and the dialog route must be gone afterwards.
  it.each([
    ['Cancel', async () => press(labels.cancelButtonLabel)],
    ['the back key', async () => act(async () => void app.navigator.maybePop())],
  ])('%s closes it with false', async (_case, close) => {
    const r = await request();
    await close();
    expect(r).toEqual({ result: false, done: true });
    expect(dialogs()).toBe(0);
  });

  it('the keyboard submission of an incomplete phone leaves it open', async () => {
    const r = await request();
    await type('380(67)222');
    await act(async () => {
      fireEvent(field(), 'submitEditing');
    });
    await settle();
    // The request is still pending here, unlike OK on an incomplete phone, which closes the
    // dialog.
    expect(r.done).toBe(false);
    expect(dialogs()).toBe(1);
    expect(patients.currentPatient.userData?.phone).toBe('');
  });

  it('a tap outside does not close it; the keyboard submission closes it with true', async () => {
    const r = await request();
    await act(async () => {
      fireEvent.press(screen.getByTestId('modal-barrier'));
    });
    // Pressing the barrier leaves the route in place, so the same dialog can go on to take the
    // phone.
    expect(dialogs()).toBe(1);
    await type('380(50)111-22-33');
    await act(async () => {
      fireEvent(field(), 'submitEditing');
    });
    // With a complete phone the keyboard submission does the work of OK, and the request answers
    // true.
    expect(r).toEqual({ result: true, done: true });
  });
});
