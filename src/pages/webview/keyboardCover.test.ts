import { DeviceEventEmitter, Keyboard } from 'react-native';

import {
  containerOf,
  GESTURES,
  rootViewKeyboard,
  THREE_BUTTONS,
  type Phone,
} from '../../../test/rootViewKeyboard';

import { followKeyboard, keyboardCover } from './keyboardCover';

// The follower over React Native's own Keyboard module, fed the events ReactRootView sends.
function follow(phone: Phone) {
  let frame = containerOf(phone);
  const padding: number[] = [];
  const follower = followKeyboard({
    keyboard: Keyboard,
    measure: (answer) => answer(frame.x, frame.y, frame.width, frame.height),
    setPadding: (value) => padding.push(value),
  });
  return {
    padding,
    follower,
    moveTo(next: typeof frame) {
      frame = next;
      follower.layoutChanged();
    },
  };
}

describe('the keyboard follower on an edge-to-edge Android window', () => {
  it.each([
    ['gesture navigation', GESTURES],
    ['three-button navigation', THREE_BUTTONS],
  ])('with %s pads by the keyboard while shown and by nothing after the hide', (_case, phone) => {
    const { padding, follower } = follow(phone);
    const events = rootViewKeyboard(phone, 300);
    DeviceEventEmitter.emit('keyboardDidShow', events.shown);
    // The container ends where the navigation bar begins, which the keyboard covers too.
    expect(padding.at(-1)).toBe(300);
    DeviceEventEmitter.emit('keyboardDidHide', events.hidden);
    expect(padding.at(-1)).toBe(0);
    follower.stop();
  });

  it('follows each height the platform reports while the keyboard stays open', () => {
    const { padding, follower } = follow(GESTURES);
    DeviceEventEmitter.emit('keyboardDidShow', rootViewKeyboard(GESTURES, 300).shown);
    // The emoji panel, taller; Android 10 and earlier report it as another shown event.
    DeviceEventEmitter.emit('keyboardDidShow', rootViewKeyboard(GESTURES, 380).shown);
    expect(padding.at(-1)).toBe(380);
    DeviceEventEmitter.emit('keyboardDidHide', rootViewKeyboard(GESTURES, 380).hidden);
    expect(padding.at(-1)).toBe(0);
    follower.stop();
  });

  it("measures again when the container moves, and not at all once it's stopped", () => {
    const { padding, follower, moveTo } = follow(GESTURES);
    DeviceEventEmitter.emit('keyboardDidShow', rootViewKeyboard(GESTURES, 300).shown);
    const frame = containerOf(GESTURES);
    moveTo({ ...frame, height: frame.height - 100 });
    expect(padding.at(-1)).toBe(200);
    follower.stop();
    DeviceEventEmitter.emit('keyboardDidShow', rootViewKeyboard(GESTURES, 380).shown);
    expect(padding.at(-1)).toBe(200);
  });

  it('keeps the hide when the measure of an earlier show answers after it', () => {
    const answers: (() => void)[] = [];
    const padding: number[] = [];
    const frame = containerOf(GESTURES);
    const follower = followKeyboard({
      keyboard: Keyboard,
      measure: (answer) => answers.push(() => answer(frame.x, frame.y, frame.width, frame.height)),
      setPadding: (value) => padding.push(value),
    });
    const events = rootViewKeyboard(GESTURES, 300);
    DeviceEventEmitter.emit('keyboardDidShow', events.shown);
    DeviceEventEmitter.emit('keyboardDidHide', events.hidden);
    answers.forEach((answer) => answer());
    expect(padding).toEqual([0]);
    follower.stop();
  });
});

describe('keyboardCover', () => {
  it.each([
    ['the covered part of the container', 24, 866, 590, 300],
    ['nothing where the window shrank above the keyboard', 24, 500, 590, 0],
    ['whole points', 24.4, 866, 590.2, 300],
  ])('is %s', (_case, y, height, top, expected) => {
    expect(keyboardCover(y, height, top)).toBe(expected);
  });
});
