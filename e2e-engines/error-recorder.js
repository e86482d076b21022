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
  // The page's own policy refusing one of its scripts, styles or frames: the app may still
  // work without it (the starter's requests are sent again), so nothing else would tell.
  document.addEventListener('securitypolicyviolation', function (e) {
    keep(
      'content policy refused ' +
        (e.blockedURI || 'an inline part') +
        ' (' +
        e.effectiveDirective +
        ') at ' +
        (e.sourceFile || document.location.href) +
        ':' +
        e.lineNumber,
    );
  });
  // Handled errors: the roads' build reports them on the console (TAVELO_REPORT_ERRORS=1).
  var consoleError = console.error;
  console.error = function () {
    var parts = [];
    for (var i = 0; i < arguments.length; i++) {
      var a = arguments[i];
      parts.push(a && a.stack ? String(a.stack) : String(a));
    }
    keep('console.error: ' + parts.join(' '));
    return consoleError.apply(console, arguments);
  };
})();
