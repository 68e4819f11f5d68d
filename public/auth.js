// Dropbox sends the browser here with its sign-in answer in the URL fragment. This page hands the
// answer to the app as a URL of the app's own scheme, as the phone's system would: over a
// BroadcastChannel to a running app, or, when none runs, by opening the app, which picks the URL
// up at start. The answer holds a token, so it is taken out of the address bar and the history first.
(function () {
  'use strict';
  var CHANNEL = 'quimbel-url';
  // A running app holds this lock while it has the database.
  var APP_LOCK = 'quimbel-database';
  var fragment = location.hash;
  history.replaceState(null, '', location.pathname);
  var appUrl = 'tallowmere://home' + fragment;
  var appPage = new URL('index.html', location.href).href;

  function say(text) {
    var status = document.getElementById('status');
    if (status) status.textContent = text;
  }

  function openApp() {
    try {
      if (fragment) sessionStorage.setItem(CHANNEL, appUrl);
    } catch {
      // Without session storage the app opens signed out; the user can sign in again.
    }
    location.replace(appPage);
  }

  function handOver() {
    var channel = new BroadcastChannel(CHANNEL);
    channel.postMessage(appUrl);
    channel.close();
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', done);
    else done();
  }

  function done() {
    say('Dropbox has answered. You can close this page and go back to Quimbel.');
    window.close();
  }

  if (!fragment || typeof BroadcastChannel === 'undefined' || !navigator.locks || !navigator.locks.query) {
    openApp();
    return;
  }
  navigator.locks.query().then(
    function (state) {
      var running = (state.held || []).some(function (lock) {
        return lock.name === APP_LOCK;
      });
      if (running) handOver();
      else openApp();
    },
    openApp,
  );
})();
