import * as Sharing from 'expo-sharing';

import { fileSharer, fileUrlOf } from './fileSharer';

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

describe('the share sheet adapter', () => {
  it.each([
    [
      '/data/user/0/app/cache/shared-downloads/Boleto.pdf',
      'file:///data/user/0/app/cache/shared-downloads/Boleto.pdf',
    ],
    ['/cache/Boleto março.pdf', 'file:///cache/Boleto%20mar%C3%A7o.pdf'],
    // Read raw, these would end the path as a fragment, a query, or an escape.
    ['/cache/nota #7?.pdf', 'file:///cache/nota%20%237%3F.pdf'],
    ['/cache/100%.pdf', 'file:///cache/100%25.pdf'],
  ])('addresses %s as %s', (path, url) => {
    expect(fileUrlOf(path)).toBe(url);
    expect(decodeURIComponent(new URL(url).pathname)).toBe(path);
  });

  it("hands the library the file's address, its MIME type and its UTI", async () => {
    await fileSharer.share('/cache/Boleto março.pdf', {
      mimeType: 'application/pdf',
      uti: 'com.adobe.pdf',
    });
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/Boleto%20mar%C3%A7o.pdf', {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
    });
  });
});
