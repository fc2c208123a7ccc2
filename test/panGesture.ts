import { act } from '@testing-library/react-native';

interface Responder {
  props: Record<string, unknown>;
}

type Handler = (event: unknown) => unknown;

/**
 * One finger pressed on a PanResponder's view and moved down through `moves` (offsets from where
 * it started, one every `stepMs`), then lifted: the responder's own handlers read the same touch
 * history that React Native's responder system would give them.
 */
export function dragDown(target: Responder, moves: readonly number[], stepMs = 100): void {
  const start = { x: 100, y: 400, t: 1000 };
  let previous = { y: start.y, t: start.t };
  const event = (y: number, t: number) => {
    const touch = {
      touchActive: true,
      startPageX: start.x,
      startPageY: start.y,
      startTimeStamp: start.t,
      currentPageX: start.x,
      currentPageY: y,
      currentTimeStamp: t,
      previousPageX: start.x,
      previousPageY: previous.y,
      previousTimeStamp: previous.t,
    };
    previous = { y, t };
    return {
      nativeEvent: { pageX: start.x, pageY: y, timestamp: t, touches: [], changedTouches: [] },
      touchHistory: {
        touchBank: [touch],
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: t,
      },
    };
  };
  const call = (name: string, e: unknown) => (target.props[name] as Handler | undefined)?.(e);
  act(() => {
    call('onResponderGrant', event(start.y, start.t));
    moves.forEach((dy, i) =>
      call('onResponderMove', event(start.y + dy, start.t + stepMs * (i + 1))),
    );
    call(
      'onResponderRelease',
      event(start.y + moves[moves.length - 1]!, start.t + stepMs * moves.length),
    );
  });
}

let probeTime = 10_000;

/**
 * Whether a finger moving down by `dy` from a press would be taken by the view's PanResponder;
 * the probe then ends as a touch taken by someone else, which clears the responder's state.
 */
export function wouldTakePullDown(target: Responder, dy: number): boolean {
  probeTime += 1000;
  const t = probeTime;
  const touch = {
    touchActive: true,
    startPageX: 100,
    startPageY: 400,
    startTimeStamp: t - 100,
    currentPageX: 100,
    currentPageY: 400 + dy,
    currentTimeStamp: t,
    previousPageX: 100,
    previousPageY: 400,
    previousTimeStamp: t - 100,
  };
  const event = {
    nativeEvent: { pageX: 100, pageY: 400 + dy, timestamp: t, touches: [], changedTouches: [] },
    touchHistory: {
      touchBank: [touch],
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
    },
  };
  const taken = Boolean((target.props.onMoveShouldSetResponderCapture as Handler)(event));
  act(() => void (target.props.onResponderTerminate as Handler)(event));
  return taken;
}
