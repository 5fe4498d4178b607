// Pages for testing the app's web view by hand or from tests, under "/dev/pages/". Scripts are
// files of their own: the pages' policy allows scripts from this origin only.

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{margin:0;padding:72px 16px 16px;background:#fafafa;color:#111;font:16px system-ui,sans-serif}button,a{display:block;margin:6px 0;padding:10px;font:inherit}#answers{white-space:pre-wrap;font:12px monospace}</style>
<script src="/webview-bridge.js"></script>
<script src="/dev/pages/bridge-test.js"></script>
</head>
<body>
${body}
</body>
</html>
`;
}

const ACTIONS: readonly (readonly [string, string, string])[] = [
  ['handshake', '#jsbridgeReady#', 'null'],
  ['title', 'xSetTitle', '{"text":"Bridge title"}'],
  ['loading-show', 'xLoading', '{"show":true,"text":"Working"}'],
  ['loading-hide', 'xLoading', '{"show":false}'],
  ['share', 'xShare', '{"url":"https://tolvu.test/invite"}'],
  ['device-info', 'xDeviceInfo', 'null'],
  ['unknown', 'xUnknown', 'null'],
  ['close', 'xClose', 'null'],
];

function buttons(): string {
  return ACTIONS.map(
    ([id, action, data]) =>
      `<button type="button" data-testid="${id}" data-action="${action}" data-data='${data}'>${action}</button>`,
  ).join('\n');
}

export const BRIDGE_TEST_PAGE = page(
  'Bridge test',
  `<h1>Bridge test</h1>
${buttons()}
<a data-testid="to-page-2" href="/dev/pages/bridge-test-2">Page 2</a>
<div id="answers" data-testid="answers"></div>`,
);

export const BRIDGE_TEST_PAGE_2 = page(
  'Bridge test 2',
  `<h1 data-testid="page-2">Page 2</h1>
${buttons()}
<div id="answers" data-testid="answers"></div>`,
);

// Each button asks the app and writes the answer (or the refusal) as a line; the app may call
// "echo" (answers its data) and "hold" (never answers). A parent may
// also drive the page with {"channel": "bridge-probe"} messages: "send" posts a raw text on
// the bridge channel, "report" answers with what the page received from the app.
export const BRIDGE_TEST_SCRIPT = `(function () {
  'use strict';
  var received = [];
  function line(text) {
    var answers = document.getElementById('answers');
    if (answers) answers.textContent += text + '\\n';
  }
  if (window.WebViewJSBridge) {
    window.WebViewJSBridge.registerHandler('echo', function (data) { return data; });
    window.WebViewJSBridge.registerHandler('hold', function () { return new Promise(function () {}); });
  }
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (data && data.channel === 'WebViewJSBridge') received.push(data.text);
    if (!data || data.channel !== 'bridge-probe') return;
    if (data.command === 'send' && window.FlutterWebView) window.FlutterWebView.postMessage(data.text);
    if (data.command === 'report') event.source.postMessage({ channel: 'bridge-probe-report', received: received, location: location.href }, '*');
  });
  document.addEventListener('click', function (event) {
    var button = event.target.closest && event.target.closest('button[data-action]');
    if (!button || !window.WebViewJSBridge) return;
    var action = button.getAttribute('data-action');
    var data = JSON.parse(button.getAttribute('data-data'));
    window.WebViewJSBridge.call(action, data === null ? undefined : data).then(
      function (answer) { line(action + ' -> ' + JSON.stringify(answer)); },
      function (error) { line(action + ' !! ' + JSON.stringify(error)); }
    );
  });
})();
`;

/** A page whose answer is held back `ms` milliseconds (at most a minute). */
export function slowPage(ms: number): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Slow</title></head><body><h1 data-testid="slow">Slow page after ${ms} ms</h1></body></html>`;
}
