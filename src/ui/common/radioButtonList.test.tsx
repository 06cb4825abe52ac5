/*
 * Mounts a radio button list in the app harness and checks it from two sides: the selection held
 * in its state, read through a ref, and the checked flags its radios expose to accessibility.
 * Choices are made by pressing a radio through its label and waiting for the display frames to
 * settle, so assertions run after the check animation. The remaining cases cover label text and
 * the border lines, which are read from the rendered style.
 */
import React, { createRef, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { mountApp } from '../../testing/appHarness';
import { framesSettled } from '../../testing/displayFrames';
import { RadioButtonList, type RadioButtonListState } from './radioButtonList';

/** Presses a radio button and lets its check animation run to its end. */
async function pressRadio(label: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
  await act(() => framesSettled());
}

const checked = (i: number) => screen.getByTestId(`radio-list-radio-${i}`).props.accessibilityState?.checked;

interface Person {
  first: string;
  last: string;
}
const people: Person[] = [
  { first: 'Olena', last: 'Koval' },
  { first: 'Petro', last: 'Bondar' },
  { first: 'Iryna', last: 'Shevchuk' },
];

describe('RadioButtonList', () => {
  it('starts on the item at initialIndex; a choice calls the callback once with the item, then moves the choice', async () => {
    const ref = createRef<RadioButtonListState<Person>>();
    // The expectation runs inside the callback, so it sees the state at the moment of the call:
    // the pressed item must not be selected yet. Checking only after the press could not tell
    // which came first.
    const callback = jest.fn((p: Person) => expect(ref.current!.selected).not.toBe(p));
    await mountApp(() => (
      <RadioButtonList<Person> ref={ref} items={people} initialIndex={2} callback={callback} itemLabel={(p) => `${p.first} ${p.last}`} />
    ));
    expect(ref.current!.selected).toBe(people[2]);
    expect([0, 1, 2].map(checked)).toEqual([false, false, true]);
    expect(screen.getByText('Petro Bondar')).toBeTruthy();

    await pressRadio('Petro Bondar');
    expect(callback).toHaveBeenCalledTimes(1);
    // Jest compares these arguments by content; the identity check on the next line is what
    // requires the very object from `people`.
    expect(callback).toHaveBeenCalledWith(people[1]);
    expect(ref.current!.selected).toBe(people[1]);
    expect([0, 1, 2].map(checked)).toEqual([false, true, false]);
  });

  it("labels items by their text form without itemLabel", async () => {
    await mountApp(() => <RadioButtonList<number> items={[15, 30]} initialIndex={0} />);
    expect(screen.getByText('15')).toBeTruthy();
    expect(screen.getByText('30')).toBeTruthy();
  });

  it('keeps the user’s choice when the creator later passes another initialIndex', async () => {
    const ref = createRef<RadioButtonListState<string>>();
    function Host() {
      const [index, setIndex] = useState(0);
      return (
        <>
          <Pressable onPress={() => setIndex(1)} testID="move">
            <Text>move</Text>
          </Pressable>
          <RadioButtonList<string> ref={ref} items={['a', 'b', 'c']} initialIndex={index} />
        </>
      );
    }
    await mountApp(() => <Host />);
    await pressRadio('c');
    // The index goes from 0 to 1 while the choice is 2, so falling back to either the old or the
    // new index would fail below.
    await act(async () => fireEvent.press(screen.getByTestId('move')));
    expect(ref.current!.selected).toBe('c');
    expect([0, 1, 2].map(checked)).toEqual([false, false, true]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('bordered %p draws lines along the top and the bottom: width %p', async (bordered, width) => {
    await mountApp(() => <RadioButtonList<string> items={['a']} initialIndex={0} bordered={bordered} />);
    const frame = screen.getByTestId('radio-list').children[0] as unknown as { props: { style: unknown } };
    // A style prop may be nested arrays with falsy entries. Flattening and merging left to right
    // lets later entries win, as React Native does.
    const style = Object.assign({}, ...[frame.props.style].flat(3).filter(Boolean)) as Record<string, unknown>;
    // An absent width counts as 0, so the unbordered case passes whether the style omits the
    // border or sets it to zero.
    expect(style.borderTopWidth ?? 0).toBe(width);
    expect(style.borderBottomWidth ?? 0).toBe(width);
  });
});
