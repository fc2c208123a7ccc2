import { AppState, type AppStateStatus } from 'react-native';

import { appLifecycle } from './appLifecycle';

let emit: (state: AppStateStatus) => void;
const remove = jest.fn();

// Jest's stand-in for AppState has a function there; the real one holds the state's name.
const writable = AppState as { currentState: unknown };
const original = writable.currentState;

function listen(current: AppStateStatus) {
  writable.currentState = current;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    emit = handler as (state: AppStateStatus) => void;
    return { remove };
  });
  const listener = jest.fn();
  const stop = appLifecycle.onReturnToForeground(listener);
  return { listener, stop };
}

afterEach(() => {
  writable.currentState = original;
  jest.restoreAllMocks();
});

describe('return to the foreground', () => {
  it.each<{ path: string; from: AppStateStatus; states: AppStateStatus[]; calls: number }>([
    {
      path: 'Android: background, active',
      from: 'active',
      states: ['background', 'active'],
      calls: 1,
    },
    {
      path: 'iOS: inactive, background, inactive, active',
      from: 'active',
      states: ['inactive', 'background', 'inactive', 'active'],
      calls: 1,
    },
    {
      path: 'iOS app switcher: inactive, active',
      from: 'active',
      states: ['inactive', 'active'],
      calls: 0,
    },
    {
      path: 'listening from the background: active',
      from: 'background',
      states: ['active'],
      calls: 1,
    },
    {
      path: 'left and came back twice',
      from: 'active',
      states: ['background', 'active', 'background', 'active'],
      calls: 2,
    },
    {
      path: 'active twice without leaving',
      from: 'active',
      states: ['active', 'active'],
      calls: 0,
    },
  ])('$path: called $calls time(s)', ({ from, states, calls }) => {
    const { listener } = listen(from);
    states.forEach((state) => emit(state));
    expect(listener).toHaveBeenCalledTimes(calls);
  });

  it('stops listening when asked', () => {
    const { stop } = listen('active');
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('going to the background', () => {
  it.each<{ path: string; states: AppStateStatus[]; calls: number }>([
    {
      path: 'Android: background, active, background',
      states: ['background', 'active', 'background'],
      calls: 2,
    },
    { path: 'iOS app switcher: inactive, active', states: ['inactive', 'active'], calls: 0 },
    { path: 'iOS: inactive, background', states: ['inactive', 'background'], calls: 1 },
  ])('$path calls the listener $calls times', ({ states, calls }) => {
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      emit = handler as (state: AppStateStatus) => void;
      return { remove };
    });
    const listener = jest.fn();
    const stop = appLifecycle.onEnterBackground(listener);
    states.forEach((state) => emit(state));
    expect(listener).toHaveBeenCalledTimes(calls);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
