import { pressBack } from './browserBackButton';
import { demoFileAddress } from './demoPage';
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

/** The app's own button with this label, once it is on screen. */
function appButton(label: string): HTMLElement | null {
  const buttons = Array.from(document.querySelectorAll<HTMLElement>('[role="button"]'));
  return buttons.find((button) => button.textContent === label) ?? null;
}

/** The demo page's download link, once its blob address is ready. */
function downloadLink(): HTMLAnchorElement | null {
  const link = demoPage()?.getElementById('baixar') as HTMLAnchorElement | null;
  return link?.href.startsWith('blob:') ? link : null;
}

/**
 * What a user would do on the web page to reach the state: follow the location link, start the
 * download, or press back. Answers a function that stops waiting.
 */
export function driveTo(state: PreviewState): () => void {
  switch (state) {
    case 'maps':
    case 'no-maps':
      return whenReady(demoPage, (page) => page.getElementById('rota')?.click());
    case 'download':
    case 'download-progress':
    case 'download-acknowledged':
    case 'no-room':
      return whenReady(downloadLink, (link) => link.click());
    case 'file-not-opened':
    case 'share-unavailable': {
      const label = state === 'file-not-opened' ? 'Fechar' : 'Compartilhar';
      let stopFechar: () => void = () => undefined;
      const stopLink = whenReady(downloadLink, (link) => {
        link.click();
        stopFechar = whenReady(
          () => appButton(label),
          (button) => button.click(),
        );
      });
      return () => {
        stopLink();
        stopFechar();
      };
    }
    case 'return-to-app':
      return whenReady(
        () => appButton('CANCELAR'),
        (button) => button.click(),
      );
    case 'download-question':
      // The page sends itself to the site's report, which the site answers as a file.
      return whenReady(demoPage, (page) => {
        const address = page.getElementById('endereco')?.textContent ?? '';
        const link = page.createElement('a');
        link.href = demoFileAddress(address);
        page.body.appendChild(link);
        link.click();
        link.remove();
      });
    case 'exit':
      return whenReady(demoPage, () => pressBack());
    default:
      return () => undefined;
  }
}
