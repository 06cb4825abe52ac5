/**
 * A material text field over the platform's text input, driven by a `TextEditingController`
 * and a `FocusNode` and set up by a `TextFieldConfiguration`: the label floats above the text
 * once the field has the focus or holds text, the line below turns to the primary colour while
 * focused, and helper, error and counter texts sit under it. Prefix and suffix may be any view
 * (a clear button, for instance).
 */
import React, { useEffect, useReducer, useRef } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text, useTheme, type MD2Theme } from 'react-native-paper';
import { argbToCss } from '../colors';
import { useListenable } from '../../platform/notifier';
import type { FocusNode, TextEditingController, TextEditingValue } from '../textEditing';
import type { KeyboardType, TextAlignment, TextFieldConfiguration, TextInputAction } from './configuration';

/**
 * The multiline type has no keyboard of its own; it takes effect through the input's `multiline`
 * prop, which tests for it separately.
 */
const KEYBOARDS: Record<KeyboardType, KeyboardTypeOptions> = {
  text: 'default',
  multiline: 'default',
  number: 'numeric',
  phone: 'phone-pad',
  datetime: 'numbers-and-punctuation',
  emailAddress: 'email-address',
  url: 'url',
  visiblePassword: 'visible-password',
  name: 'default',
  streetAddress: 'default',
};

/**
 * This sets just the look of the return key. What pressing it does is decided by `submitBehavior`.
 */
const RETURN_KEYS: Record<TextInputAction, ReturnKeyTypeOptions> = {
  done: 'done',
  go: 'go',
  next: 'next',
  previous: 'previous',
  search: 'search',
  send: 'send',
  newline: 'default',
};

/**
 * The input's style knows no start or end, so they become left and right whatever the layout
 * direction; center and justify pass through unchanged.
 */
function textAlignOf(a: TextAlignment): TextStyle['textAlign'] {
  switch (a) {
    case 'start':
    case 'left':
      return 'left';
    case 'end':
    case 'right':
      return 'right';
    default:
      return a;
  }
}

/** The value after an edit, as the formatters make it. */
export function applyFormatters(config: TextFieldConfiguration, oldValue: TextEditingValue, text: string): TextEditingValue {
  // The input reports an edit as bare text, so the formatters are given a cursor at the end of it.
  let value: TextEditingValue = { text, selection: { start: text.length, end: text.length } };
  // Each formatter receives the result of the one before it, but the same `oldValue`, the one held
  // before the edit.
  for (const f of config.inputFormatters ?? []) value = f(oldValue, value);
  return value;
}

/**
 * The field works with the controller and focus node given here and does not read the ones in
 * `configuration`, so the caller has to settle which to use.
 */
export interface InputFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  configuration: TextFieldConfiguration;
}

/**
 * The controller holds the text and the input mirrors it: an edit passes through the formatters
 * into the controller, and the new text comes back as the input's `value`. Focus runs both ways,
 * from the node to the input through `_attach` and from the input to the node through `_report`.
 */
export function InputField({ controller, focusNode, configuration: c }: InputFieldProps) {
  useListenable(controller);
  useListenable(focusNode);
  const theme = useTheme<MD2Theme>();
  const input = useRef<TextInput>(null);
  // The count is never read; bumping it forces a render when the controller has nothing to notify
  // about.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // The ref is looked up at each call, so the node reaches whichever input is mounted then. The
    // cleanup detaches the node when the field goes away or is given another node.
    focusNode._attach({ focus: () => input.current?.focus(), blur: () => input.current?.blur() });
    return () => focusNode._attach(null);
  }, [focusNode]);

  const d = c.decoration;
  const text = controller.text;
  // Follows the input a microtask late, because the node holds back reports; a blur and a focus
  // within the same turn cancel out and nothing is redrawn for them.
  const focused = focusNode.hasFocus;
  const floating = !!d.labelText && (focused || text !== '');
  const hasError = !!d.errorText;
  const lineColor = hasError ? theme.colors.error : focused ? theme.colors.accent : theme.colors.placeholder;
  const border = d.border ?? 'underline';
  // A given `contentPadding` replaces all four sides. Otherwise a dense outlined field, for
  // example, gets 12 on the left and 6 above and below. Left and right go to the body, top and
  // bottom to the input itself.
  const pad = d.contentPadding ?? { left: border === 'outline' ? 12 : 0, top: d.isDense ? 6 : 10, right: 0, bottom: d.isDense ? 6 : 10 };
  const frame: ViewStyle =
    border === 'outline'
      ? { borderWidth: focused ? 2 : 1, borderColor: lineColor, borderRadius: 4 }
      : border === 'underline'
        ? { borderBottomWidth: focused ? 2 : 1, borderBottomColor: lineColor }
        : {};
  // Compared with null and undefined because 0, fully transparent black, is a valid colour that a
  // truth test would skip.
  const fill: ViewStyle = d.filled ? { backgroundColor: d.fillColor !== null && d.fillColor !== undefined ? argbToCss(d.fillColor) : 'rgba(0, 0, 0, 0.04)' } : {};
  // The label stands in as the placeholder until it floats, so a labelled field shows its hint
  // once it is focused and still empty.
  const placeholder = d.labelText && !floating ? d.labelText : (d.hintText ?? undefined);
  // With "abc" and a maximum of 10 this gives "3/10". An empty `counterText` survives `??` and
  // then fails the truth test below, which hides the counter.
  const counter =
    c.maxLength !== null ? (d.counterText ?? `${text.length}/${c.maxLength}`) : (d.counterText ?? null);
  // Can be true when `maxLengthEnforced` is false, as the input then gets no limit, or when code
  // puts a longer text in the controller.
  const overLimit = c.maxLength !== null && text.length > c.maxLength;

  const onChangeText = (t: string) => {
    const next = applyFormatters(c, controller.value, t);
    // With "12" held, typing "12a" through a digits-only formatter gives "12" again. Storing it
    // might notify nobody while the input still shows the "a"; `onChanged` is not called either.
    if (next.text === controller.text) {
      // A formatter refused the edit: drawing again puts the controller's text back in the input.
      redraw();
      return;
    }
    // Stored before `onChanged` runs, so a handler that reads the controller finds the new text.
    // The handler gets the formatted text, not what was typed.
    controller.value = next;
    c.onChanged?.(next.text);
  };

  return (
    <View style={!c.enabled ? styles.disabled : null}>
      <View style={[styles.row, frame, fill]}>
        {d.prefixIcon ? <View style={styles.affix}>{d.prefixIcon}</View> : null}
        <View style={[styles.body, { paddingLeft: pad.left, paddingRight: pad.right }]}>
          {floating ? (
            <Text style={[styles.floatingLabel, { color: hasError ? theme.colors.error : focused ? theme.colors.accent : theme.colors.placeholder }]}>
              {d.labelText}
            </Text>
          ) : null}
          <TextInput
            ref={input}
            value={text}
            onChangeText={onChangeText}
            onSelectionChange={(e) => {
              const { start, end } = e.nativeEvent.selection;
              // The controller ignores a selection equal to the one it holds, so repeated reports
              // cause no redraw.
              controller.selection = { start, end };
            }}
            onFocus={() => focusNode._report(true)}
            onBlur={() => focusNode._report(false)}
            onSubmitEditing={(e) => {
              // Runs before `onSubmitted`. Setting `onEditingComplete` also switches
              // `submitBehavior` to 'submit', which keeps the focus and leaves it to the handler
              // to give it up; without it a one-line field blurs on submit.
              c.onEditingComplete?.();
              c.onSubmitted?.(e.nativeEvent.text);
            }}
            submitBehavior={c.onEditingComplete ? 'submit' : c.maxLines > 1 ? 'newline' : 'blurAndSubmit'}
            accessibilityLabel={d.labelText ?? d.hintText ?? undefined}
            placeholder={placeholder}
            placeholderTextColor={theme.colors.placeholder}
            editable={c.enabled}
            readOnly={!c.enabled}
            keyboardType={KEYBOARDS[c.keyboardType]}
            autoFocus={c.autofocus}
            autoCorrect={c.autocorrect}
            autoCapitalize={c.textCapitalization}
            multiline={c.maxLines > 1 || c.keyboardType === 'multiline'}
            numberOfLines={c.maxLines > 1 ? c.maxLines : undefined}
            maxLength={c.maxLength !== null && c.maxLengthEnforced ? c.maxLength : undefined}
            secureTextEntry={c.obscureText}
            cursorColor={c.cursorColor !== null ? argbToCss(c.cursorColor) : undefined}
            selectionColor={c.cursorColor !== null ? argbToCss(c.cursorColor) : theme.colors.primary}
            keyboardAppearance={c.keyboardAppearance ?? 'default'}
            returnKeyType={c.textInputAction ? RETURN_KEYS[c.textInputAction] : undefined}
            style={[
              styles.input,
              { color: theme.colors.text, textAlign: textAlignOf(c.textAlign), paddingTop: pad.top, paddingBottom: pad.bottom },
              c.style,
            ]}
          />
        </View>
        {d.suffixIcon ? <View style={styles.affix}>{d.suffixIcon}</View> : null}
      </View>
      {hasError || d.helperText || counter ? (
        <View style={styles.below}>
          <Text style={[styles.helper, { color: hasError ? theme.colors.error : theme.colors.placeholder }]}>
            {hasError ? d.errorText : (d.helperText ?? '')}
          </Text>
          {counter ? <Text style={[styles.helper, { color: overLimit ? theme.colors.error : theme.colors.placeholder }]}>{counter}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The zero padding in `input` clears the platform's own inset; the top and bottom padding worked
 * out above are merged over it, and the configuration's `style` comes last and can override both.
 */
const styles = StyleSheet.create({
  disabled: { opacity: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center' },
  affix: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 4 },
  body: { flex: 1, justifyContent: 'center' },
  floatingLabel: { fontSize: 12, marginTop: 6 },
  // The line below the text shows the focus; browsers would draw their own ring as well.
  input: { fontSize: 16, minHeight: 24, padding: 0, margin: 0, ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null) },
  below: { flexDirection: 'row', justifyContent: 'space-between', paddingTop: 4 },
  helper: { fontSize: 12 },
});
