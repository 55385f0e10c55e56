/* global window */
// The web front-end's half of the app bridge. A page includes it, calls the app with
// velBridge.callHandler('methods', name), and defines sendAppInfo and sendAppBack, which the app
// calls with one text argument. Only the embedding app window is answered.
(function () {
  'use strict';
  var CHANNEL = 'vel-bridge';
  var callable = { sendAppInfo: true, sendAppBack: true };
  function post(message) {
    message.channel = CHANNEL;
    // The app checks the sender and origin of every message; these carry nothing secret.
    window.parent.postMessage(message, '*');
  }
  window.velBridge = {
    callHandler: function (name) {
      post({ kind: 'handler', name: String(name), args: Array.prototype.slice.call(arguments, 1) });
    },
  };
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || window.parent === window) return;
    var m = event.data;
    if (!m || m.channel !== CHANNEL || m.kind !== 'call' || typeof m.id !== 'number') return;
    var fn = callable[m.fn] === true ? window[m.fn] : undefined;
    if (typeof fn !== 'function') {
      post({ kind: 'result', id: m.id, ok: false, value: 'ReferenceError: ' + m.fn + ' is not defined' });
      return;
    }
    try {
      var result = fn(String(m.arg));
      post({ kind: 'result', id: m.id, ok: true, value: result === undefined ? 'null' : String(result) });
    } catch (err) {
      post({ kind: 'result', id: m.id, ok: false, value: String(err) });
    }
  });
  if (window.parent !== window) post({ kind: 'ready' });
})();
