import {
  TOO_LARGE_TEXT,
  WHOLE_CONTENT_MAX_CHARS,
  WHOLE_CONTENT_REFUSED_HANDLER,
} from './wholeContent';

const [TOO_LARGE_HEAD, TOO_LARGE_TAIL] = TOO_LARGE_TEXT.map((text) => JSON.stringify(text));

/**
 * Injected into every page before its own scripts: gives the page
 * `window.brinzelBridge.callHandler(name, ...args)`, which posts the call to the shell and
 * returns a promise of the shell's answer. The shell answers through `_resolve(id, result)`.
 * A whole-content call too large for one message is refused here: only its length is posted, so
 * the shell can tell the user, and the promise rejects.
 */
export const BRIDGE_SCRIPT = `(function () {
  if (window.brinzelBridge) return;
  var pending = {};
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
              id: nextId++,
              name: '${WHOLE_CONTENT_REFUSED_HANDLER}',
              args: [length],
            });
          } catch (_error) {
            // The rejection below still tells the page.
          }
          return Promise.reject(new Error(${TOO_LARGE_HEAD} + length + ${TOO_LARGE_TAIL}));
        }
        return new Promise(function (resolve, reject) {
          var id = nextId++;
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
        var resolve = pending[id];
        if (!resolve) return;
        delete pending[id];
        resolve(result);
      },
    }),
  });
})();
true;`;
