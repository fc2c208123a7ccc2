import { flushCookies } from '../../modules/cookie-flush';

import { type WebCookies } from './cookies';
import { debugConsole } from './debugConsole';

export const webCookies: WebCookies = {
  async flush() {
    if (!(await flushCookies())) debugConsole.print('cookies not written: no cookie-flush module');
  },
};
