/*
 * Checks how a download address becomes the Portuguese question, and how questions wait for their
 * answer. The first group feeds the result of `describeDownload` straight into
 * `downloadQuestionText`, so both are tested as one step. The second drives a fresh queue per test
 * through a fake console, starter and change callback, and takes keys from the list last reported,
 * because `ask` returns none.
 */
import {
  createDownloadConfirmations,
  describeDownload,
  downloadQuestionText,
  type DownloadQuestion,
} from './downloadConfirmation';

describe('the question before a download that came as a navigation', () => {
  // `50%-off.pdf` makes `decodeURIComponent` throw on `%-o`, so the raw segment is shown. In
  // `x.pdf#p?q` the path has to end at whichever of `#` and `?` comes first.
  it.each([
    [
      'a file in a folder',
      'https://app.brinzel.com.br/exports/boleto.pdf?id=7#x',
      'Baixar o arquivo boleto.pdf de app.brinzel.com.br?',
    ],
    [
      'an encoded name',
      'https://app.brinzel.com.br/a/relat%C3%B3rio%20anual.xlsx',
      'Baixar o arquivo relatório anual.xlsx de app.brinzel.com.br?',
    ],
    [
      'a malformed escape, kept',
      'https://app.brinzel.com.br/a/50%-off.pdf',
      'Baixar o arquivo 50%-off.pdf de app.brinzel.com.br?',
    ],
    [
      'a fragment before the query',
      'https://app.brinzel.com.br/a/x.pdf#p?q',
      'Baixar o arquivo x.pdf de app.brinzel.com.br?',
    ],
    ['no path', 'https://app.brinzel.com.br', 'Baixar um arquivo de app.brinzel.com.br?'],
    [
      'a path ending in "/"',
      'https://app.brinzel.com.br/exports/?id=1',
      'Baixar um arquivo de app.brinzel.com.br?',
    ],
    [
      'a final dot and a port',
      'https://App.Brinzel.com.br.:8443/r.pdf',
      'Baixar o arquivo r.pdf de app.brinzel.com.br?',
    ],
    ['a blob: address', 'blob:https://app.brinzel.com.br/1', 'Baixar um arquivo desta página?'],
  ])('%s', (_case, url, text) => {
    expect(downloadQuestionText(describeDownload(url))).toBe(text);
  });

  it('shows the start of a long name and reads only the last segment of a long path', () => {
    const url = `https://app.brinzel.com.br/${'d/'.repeat(1 << 20)}${'n'.repeat(1 << 20)}.pdf?q=${'x'.repeat(1 << 20)}`;
    // The name is cut twice: to 180 characters before decoding, then to 60 plus the ellipsis,
    // which is why `.pdf` is gone.
    expect(describeDownload(url)).toEqual({
      name: `${'n'.repeat(60)}…`,
      host: 'app.brinzel.com.br',
    });
  });
});

describe('createDownloadConfirmations', () => {
  function setup() {
    const printed: string[] = [];
    const started: string[] = [];
    let shown: readonly DownloadQuestion[] = [];
    const confirmations = createDownloadConfirmations({
      console: { print: (line) => printed.push(line) },
      start: (url) => started.push(url),
      changed: (questions) => (shown = questions),
    });
    // `shown` is handed out as a function because the variable is reassigned on each change; its
    // value here would stay the empty first list.
    return { confirmations, printed, started, shown: () => shown };
  }
  const A = 'https://app.brinzel.com.br/a.pdf';
  const B = 'https://app.brinzel.com.br/b.pdf';

  it('starts nothing until the user accepts, then only the accepted one', () => {
    const { confirmations, started, shown, printed } = setup();
    confirmations.ask(A);
    confirmations.ask(B);
    expect(started).toEqual([]);
    expect(shown().map((q) => q.url)).toEqual([A, B]);
    confirmations.cancel(shown()[0]!.key);
    expect(printed).toEqual(['Download cancelled by the user: https://app.brinzel.com.br']);
    // Cancelling A moved B to the front, so the same index now yields the key of B.
    confirmations.accept(shown()[0]!.key);
    expect(started).toEqual([B]);
    expect(shown()).toEqual([]);
  });

  it('answers each question once', () => {
    const { confirmations, started, shown } = setup();
    confirmations.ask(A);
    const { key } = shown()[0]!;
    // The first accept takes the question out of the list, so the two calls after it find no such
    // key and do nothing.
    confirmations.accept(key);
    confirmations.accept(key);
    confirmations.cancel(key);
    expect(started).toEqual([A]);
  });

  it('asks once for an address already waiting, and keeps at most three waiting', () => {
    const { confirmations, shown, printed } = setup();
    confirmations.ask(A);
    confirmations.ask(A);
    // With A already waiting, 1 and 2 fill the three places and 3 is refused. The printed line
    // holds just the origin, so `secret=1` stays out of the console.
    for (const n of [1, 2, 3]) confirmations.ask(`https://app.brinzel.com.br/${n}.pdf?secret=1`);
    expect(shown().map((q) => q.url)).toEqual([
      A,
      'https://app.brinzel.com.br/1.pdf?secret=1',
      'https://app.brinzel.com.br/2.pdf?secret=1',
    ]);
    expect(printed).toEqual([
      'Download refused: https://app.brinzel.com.br, too many questions waiting',
    ]);
  });
});
