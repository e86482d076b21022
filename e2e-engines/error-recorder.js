// Test builds only: keeps the page's errors in session storage, where a driver without a
// console (WebKitWebDriver) can read them, across reloads of the tab.
(function () {
  var KEY = 'tavelo-errors';
  function keep(text) {
    try {
      var list = JSON.parse(sessionStorage.getItem(KEY) || '[]');
      list.push(text);
      sessionStorage.setItem(KEY, JSON.stringify(list));
    } catch {
      // storage refused: nothing to keep it in
    }
  }
  window.addEventListener(
    'error',
    function (e) {
      var t = e.target;
      if (t && t !== window && (t.src || t.href)) {
        keep('failed to load ' + (t.src || t.href) + ' (' + t.tagName + ' ' + (t.rel || '') + ')');
      } else {
        keep(String(e.message) + ' at ' + e.filename + ':' + e.lineno);
      }
    },
    true,
  );
  window.addEventListener('unhandledrejection', function (e) {
    keep('unhandled rejection: ' + String((e.reason && e.reason.stack) || e.reason));
  });
})();
