import { pressBack } from './browserBackButton';
import { type PreviewState } from './states';

/** The demo page in the web view's frame, once it has loaded. */
function demoPage(): Document | null {
  const frame = document.querySelector('iframe');
  const page = frame?.contentDocument;
  return page?.getElementById('endereco') ? page : null;
}

function whenReady<T>(find: () => T | null, then: (found: T) => void): () => void {
  const timer = setInterval(() => {
    const found = find();
    if (found) {
      clearInterval(timer);
      then(found);
    }
  }, 100);
  return () => clearInterval(timer);
}

/**
 * What a user would do on the web page to reach the state: follow the location link, start the
 * download, or press back. Answers a function that stops waiting.
 */
export function driveTo(state: PreviewState): () => void {
  switch (state) {
    case 'maps':
      return whenReady(demoPage, (page) => page.getElementById('rota')?.click());
    case 'download':
      return whenReady(
        () => {
          const link = demoPage()?.getElementById('baixar') as HTMLAnchorElement | null;
          return link?.href.startsWith('blob:') ? link : null;
        },
        (link) => link.click(),
      );
    case 'exit':
      return whenReady(demoPage, () => pressBack());
    default:
      return () => undefined;
  }
}
