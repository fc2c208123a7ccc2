import { requireOptionalNativeModule } from 'expo';

import type * as AppTask from './index';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

const lookUp = jest.mocked(requireOptionalNativeModule);

/** The module as loaded with `native` behind it (it looks the native module up once, at load). */
function load(native: { finishAndRemoveTask: jest.Mock } | null) {
  lookUp.mockReset();
  lookUp.mockReturnValue(native);
  let module: typeof AppTask | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<typeof AppTask>('./index');
  });
  return module!;
}

describe('the app-task module, JavaScript side', () => {
  it('asks for the native module by its name, and never requires it', () => {
    load(null);
    expect(lookUp).toHaveBeenCalledWith('AppTask');
  });

  it('with no native module behind it answers that the app cannot end', async () => {
    await expect(load(null).finishAndRemoveTask()).resolves.toBe(false);
  });

  it.each([true, false])('passes on what the native module answers: %s', async (ended) => {
    const native = { finishAndRemoveTask: jest.fn(async () => ended) };
    await expect(load(native).finishAndRemoveTask()).resolves.toBe(ended);
    expect(native.finishAndRemoveTask).toHaveBeenCalledTimes(1);
  });

  it('passes on a failure of the native call', async () => {
    const native = { finishAndRemoveTask: jest.fn(async () => Promise.reject(new Error('gone'))) };
    await expect(load(native).finishAndRemoveTask()).rejects.toThrow('gone');
  });
});
