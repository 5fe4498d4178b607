// The page side of the app's web view bridge, served at "/webview-bridge.js". A page in the
// app's frame posts on "FlutterWebView" (URI-component-encoded JSON) and hears the app through
// `WebViewJSBridge.onMessageReceived(text)` (JSON encoded as a full URI). A page that defines
// its own `WebViewJSBridge` before loading this keeps it; otherwise `WebViewJSBridge.call(action,
// data)` asks the app and resolves with its answer, and `registerHandler(name, fn)` answers the
// app's own calls. Requests go to the parent with "*": the page cannot know the app's origin,
// and the app checks where each message came from.
export const BRIDGE_SHIM = `(function () {
  'use strict';
  if (window.parent === window) return;
  var host = window.parent;
  window.FlutterWebView = {
    postMessage: function (text) {
      host.postMessage({ channel: 'FlutterWebView', text: String(text) }, '*');
    }
  };
  function send(message) {
    window.FlutterWebView.postMessage(encodeURIComponent(JSON.stringify(message)));
  }
  if (!window.WebViewJSBridge) {
    var pending = {};
    var handlers = {};
    var nextId = 1;
    window.WebViewJSBridge = {
      call: function (action, data) {
        var id = nextId++;
        return new Promise(function (resolve, reject) {
          pending[id] = { resolve: resolve, reject: reject };
          var message = { action: action, id: id, type: 'request', resolved: false, rejected: false };
          if (data !== undefined) message.data = data;
          send(message);
        });
      },
      registerHandler: function (name, handler) {
        handlers[name] = handler;
      },
      onMessageReceived: function (text) {
        var message;
        try {
          message = JSON.parse(decodeURI(text));
        } catch (error) {
          return;
        }
        if (!message || typeof message !== 'object') return;
        if (message.type === 'response') {
          var waiting = pending[message.id];
          if (!waiting) return;
          delete pending[message.id];
          if (message.resolved) waiting.resolve(message.data);
          else waiting.reject(message.data == null ? 'unknown error' : message.data);
          return;
        }
        if (message.type !== 'request') return;
        var reply = function (resolved, data) {
          send({ action: message.action, data: data, id: message.id, type: 'response', resolved: resolved, rejected: !resolved });
        };
        var handler = handlers[message.action];
        if (!handler) {
          reply(false, 'handler name -> ' + message.action + " can't find!!!");
          return;
        }
        Promise.resolve()
          .then(function () { return handler(message.data); })
          .then(function (value) { reply(true, value); }, function (error) { reply(false, String(error && error.message || error)); });
      }
    };
  }
  window.addEventListener('message', function (event) {
    if (event.source !== host) return;
    var data = event.data;
    if (!data || data.channel !== 'WebViewJSBridge' || typeof data.text !== 'string') return;
    window.WebViewJSBridge.onMessageReceived(data.text);
  });
})();
`;
