/**
 * Injected into every page before its own scripts: gives the page
 * `window.brinzelBridge.callHandler(name, ...args)`, which posts the call to the shell and
 * returns a promise of the shell's answer. The shell answers through `_resolve(id, result)`.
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
