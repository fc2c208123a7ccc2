import {
  TOO_LARGE_TEXT,
  WHOLE_CONTENT_MAX_CHARS,
  WHOLE_CONTENT_REFUSED_HANDLER,
} from './wholeContent';

const [TOO_LARGE_HEAD, TOO_LARGE_TAIL] = TOO_LARGE_TEXT.map((text) => JSON.stringify(text));

/**
 * Injected into every site page before its own scripts: gives the page
 * `window.brinzelBridge.callHandler(name, ...args)`, which posts the call to the shell and
 * returns a promise of the shell's answer. The shell answers through `_resolve(id, result)`.
 * A whole-content call too large for one message is refused here: only its length is posted, so
 * the shell can tell the user, and the promise rejects.
 *
 * Each page gets a random token of its own, carried in every call id ("<token>:<n>") and announced
 * to the shell when the bridge installs, so that an answer meant for a page that has gone never
 * resolves a call of the page that replaced it.
 */
export const BRIDGE_SCRIPT = `(function () {
  if (window.brinzelBridge) return;
  var bytes = new Uint8Array(16);
  window.crypto.getRandomValues(bytes);
  var token = '';
  for (var i = 0; i < bytes.length; i++) token += (bytes[i] + 256).toString(16).slice(1);
  var pending = Object.create(null);
  var nextId = 1;
  function post(message) {
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }
  Object.defineProperty(window, 'brinzelBridge', {
    configurable: false,
    enumerable: false,
    writable: false,
    value: Object.freeze({
      callHandler: function (name) {
        var args = Array.prototype.slice.call(arguments, 1);
        var content = args[0];
        if (
          String(name) === 'blobToBase64Handler' &&
          typeof content === 'string' &&
          content.length > ${WHOLE_CONTENT_MAX_CHARS}
        ) {
          var length = content.length;
          try {
            post({
              brinzel: 1,
              type: 'call',
              id: token + ':' + nextId++,
              name: '${WHOLE_CONTENT_REFUSED_HANDLER}',
              args: [length],
            });
          } catch (_error) {
            // The rejection below still tells the page.
          }
          return Promise.reject(new Error(${TOO_LARGE_HEAD} + length + ${TOO_LARGE_TAIL}));
        }
        return new Promise(function (resolve, reject) {
          var id = token + ':' + nextId++;
          pending[id] = resolve;
          try {
            post({ brinzel: 1, type: 'call', id: id, name: String(name), args: args });
          } catch (error) {
            delete pending[id];
            reject(error);
          }
        });
      },
      _resolve: function (id, result) {
        if (typeof id !== 'string' || id.slice(0, token.length + 1) !== token + ':') return;
        var resolve = pending[id];
        if (!resolve) return;
        delete pending[id];
        resolve(result);
      },
    }),
  });
  try {
    post({ brinzel: 1, type: 'page', token: token });
  } catch (error) {
    // The shell also learns the page from its first call.
  }
})();
true;`;
