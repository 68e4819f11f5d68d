// Dropbox sends the browser here with its sign-in answer: a code in the query (the code flow) or
// a token in the fragment (the token flow). This page hands the answer to the app as a URL of
// the app's own scheme, as the phone's system would: over a BroadcastChannel to a running app,
// or, when none runs, by opening the app, which picks the URL up at start. The answer is a
// secret, so it is taken out of the address bar and the history first.
(function () {
  'use strict';
  var CHANNEL = 'quimbel-url';
  // A running app holds this lock while it has the database.
  var APP_LOCK = 'quimbel-database';
  var answer = location.search + location.hash;
  history.replaceState(null, '', location.pathname);
  var appUrl = 'tallowmere://home' + answer;
  var appPage = new URL('index.html', location.href).href;
  // This page's two texts as the app's translation tables give them (a test holds them to the
  // tables), in the language the app keeps beside its settings.
  var TEXTS = {
    "en": { "AUTH_RETURNING": "Returning to Quimbel…", "AUTH_ANSWERED": "Dropbox has answered. You can close this page and go back to Quimbel." },
    "th": { "AUTH_RETURNING": "กำลังกลับไปที่ Quimbel…", "AUTH_ANSWERED": "Dropbox ตอบกลับแล้ว ปิดหน้านี้แล้วกลับไปที่ Quimbel ได้เลย" }
  };
  var language = 'en';
  try {
    if (TEXTS[localStorage.getItem('quimbel.language')]) language = localStorage.getItem('quimbel.language');
  } catch {
    // Without local storage the page speaks English.
  }

  function say(key) {
    var status = document.getElementById('status');
    if (status) status.textContent = TEXTS[language][key];
  }
  document.addEventListener('DOMContentLoaded', function () {
    document.documentElement.lang = language;
    say('AUTH_RETURNING');
  });

  function openApp() {
    try {
      if (answer) sessionStorage.setItem(CHANNEL, appUrl);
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
    say('AUTH_ANSWERED');
    window.close();
  }

  if (!answer || typeof BroadcastChannel === 'undefined' || !navigator.locks || !navigator.locks.query) {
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
