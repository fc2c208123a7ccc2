import { addressOrigin } from '../navigation/addressAuthority';

import { createMainFrameNavigations, createNativeDownloadHandler } from './nativeDownloads';

const SITE = 'brinzel.com.br';

function setup(os: 'android' | 'ios', navigatedTo: string[] = []) {
  const printed: string[] = [];
  const ask = jest.fn<void, [string]>();
  const mainFrameNavigations = createMainFrameNavigations();
  navigatedTo.forEach((url) => mainFrameNavigations.loaded(url));
  const handle = createNativeDownloadHandler({
    os,
    siteDomain: SITE,
    console: { print: (line) => printed.push(line) },
    mainFrameNavigations,
    ask,
  });
  return { printed, ask, handle, mainFrameNavigations };
}

describe("downloads the Android web view's listener reports", () => {
  it.each([
    ['a site file', 'https://app.brinzel.com.br/relatorio.pdf?token=1'],
    ['a file of the site domain over http', 'http://brinzel.com.br/a.xlsx'],
  ])('asks the user about %s that the main frame navigated to', (_case, url) => {
    const { printed, ask, handle } = setup('android', [url]);
    handle(url);
    expect(ask).toHaveBeenCalledWith(url);
    expect(printed).toEqual([]);
  });

  it.each([
    ['no navigation of the page', []],
    ['a navigation of the page elsewhere', ['https://app.brinzel.com.br/relatorios']],
    ['the same address with another query', ['https://app.brinzel.com.br/export.pdf?id=2']],
  ])(
    "refuses a site file after %s (a frame's download, with the user's cookies)",
    (_case, navigatedTo) => {
      const { printed, ask, handle } = setup('android', navigatedTo);
      handle('https://app.brinzel.com.br/export.pdf?id=1');
      expect(ask).not.toHaveBeenCalled();
      expect(printed).toEqual([
        'Download refused: https://app.brinzel.com.br, not a navigation of the page itself',
      ]);
    },
  );

  it('takes each navigation of the page once, and remembers the last eight', () => {
    const file = 'https://app.brinzel.com.br/a.pdf';
    const { ask, handle, mainFrameNavigations } = setup('android', [file]);
    handle(file);
    handle(file);
    expect(ask).toHaveBeenCalledTimes(1);
    mainFrameNavigations.loaded(file);
    for (let i = 0; i < 8; i += 1) mainFrameNavigations.loaded(`https://app.brinzel.com.br/${i}`);
    handle(file);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a frame's data: file", 'data:application/pdf;base64,JVBERi0=', 'data:'],
    ["a frame's blob: file", 'blob:https://evil.example/1', 'blob:'],
    ['another site', 'http://evil.example/phish?session=secret', 'http://evil.example'],
    [
      'a look-alike host',
      'https://brinzel.com.br.evil.example/x',
      'https://brinzel.com.br.evil.example',
    ],
    [
      'the site only in the user info',
      'https://brinzel.com.br@evil.example/x',
      'https://evil.example',
    ],
    ['a file: address', 'file:///data/data/x', 'file:'],
  ])('refuses %s and prints only where it goes', (_case, url, origin) => {
    const { printed, ask, handle } = setup('android', [url]);
    handle(url);
    expect(ask).not.toHaveBeenCalled();
    expect(printed).toEqual([`Download refused: ${origin} is not the site`]);
  });

  it('ignores a download without an address', () => {
    const { printed, ask, handle } = setup('android');
    handle(undefined);
    expect(ask).not.toHaveBeenCalled();
    expect(printed).toEqual(['Download without an address ignored']);
  });
});

describe('downloads iOS reports', () => {
  it("asks the user about what iOS hands over (it hands over only the page's own and the site's)", () => {
    const { ask, handle } = setup('ios');
    handle('https://files.example/report.pdf');
    expect(ask).toHaveBeenCalledWith('https://files.example/report.pdf');
  });
});

describe('addressOrigin', () => {
  it.each([
    ['https://app.brinzel.com.br:8443/x?y', 'https://app.brinzel.com.br:8443'],
    ['http://evil.example:80/x', 'http://evil.example'],
    ['intent://x#Intent;end', 'intent:'],
    ['no scheme here', 'no address'],
  ])('%s → %s', (url, origin) => {
    expect(addressOrigin(url)).toBe(origin);
  });
});
