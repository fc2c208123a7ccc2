import { finishAndRemoveTask } from '../../modules/app-task';

import { appExit as androidExit } from './appExit.android';
import { appExit as iosExit } from './appExit.ios';
import { debugConsole } from './debugConsole';

jest.mock('../../modules/app-task', () => ({ finishAndRemoveTask: jest.fn() }));

const finish = jest.mocked(finishAndRemoveTask);
let printed: string[];

beforeEach(() => {
  printed = [];
  jest.spyOn(debugConsole, 'print').mockImplementation((line) => void printed.push(line));
  finish.mockReset();
});
afterEach(() => jest.restoreAllMocks());

const ENDINGS = [
  ['exitProcess', () => androidExit.exitProcess(0)],
  ['closeNavigator', () => androidExit.closeNavigator()],
] as const;

describe('ending the app on Android', () => {
  it.each(ENDINGS)('%s finishes the activity and removes its task', async (_name, end) => {
    finish.mockResolvedValueOnce(true);
    await expect(end()).resolves.toBe(true);
    expect(finish).toHaveBeenCalledTimes(1);
    expect(printed).toEqual([]);
  });

  it.each(ENDINGS)('%s answers "not ended" when there is no activity', async (_name, end) => {
    finish.mockResolvedValueOnce(false);
    await expect(end()).resolves.toBe(false);
    expect(printed).toEqual(['the app could not be ended: no activity']);
  });

  it.each(ENDINGS)('%s answers "not ended" when the module fails', async (_name, end) => {
    finish.mockRejectedValueOnce(new Error('AppTask is not linked'));
    await expect(end()).resolves.toBe(false);
    expect(printed).toEqual(['AppTask is not linked']);
  });
});

describe('ending the app on iOS', () => {
  it('cannot: both answer "not ended" and say so', async () => {
    await expect(iosExit.exitProcess(0)).resolves.toBe(false);
    await expect(iosExit.closeNavigator()).resolves.toBe(false);
    expect(printed).toEqual([
      'exit(0) is not available on iOS',
      'closing the app is not available on iOS',
    ]);
    expect(finish).not.toHaveBeenCalled();
  });
});
