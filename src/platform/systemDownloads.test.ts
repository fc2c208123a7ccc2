import { requireOptionalNativeModule } from 'expo';

import { type DownloadsCollection } from './downloadsCollection';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

/** A fresh copy of the adapter, over the native module as the mock now answers it. */
const load = () => {
  let adapter: DownloadsCollection | null = null;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    adapter = (require('./systemDownloads.android') as { systemDownloads: DownloadsCollection })
      .systemDownloads;
  });
  return adapter!;
};

describe("Android's Downloads collection adapter", () => {
  it('asks the native module, by its name, and hands it the file, name and type', async () => {
    const native = {
      isAvailable: jest.fn(() => true),
      save: jest.fn(async () => 'Boleto (1).pdf'),
    };
    jest.mocked(requireOptionalNativeModule).mockReturnValue(native);
    const downloads = load();
    expect(requireOptionalNativeModule).toHaveBeenCalledWith('DownloadsCollection');
    expect(downloads.isAvailable()).toBe(true);
    await expect(
      downloads.save('/files/fileName.pdf', 'Boleto.pdf', 'application/pdf'),
    ).resolves.toBe('Boleto (1).pdf');
    expect(native.save).toHaveBeenCalledWith(
      '/files/fileName.pdf',
      'Boleto.pdf',
      'application/pdf',
    );
  });

  it('a build without the module offers nothing, and a save fails instead of doing nothing', async () => {
    jest.mocked(requireOptionalNativeModule).mockReturnValue(null);
    const downloads = load();
    expect(downloads.isAvailable()).toBe(false);
    await expect(downloads.save('/f', 'a.pdf', 'application/pdf')).rejects.toThrow(
      'No downloads-collection module in this build',
    );
  });
});
