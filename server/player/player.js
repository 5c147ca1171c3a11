// The lesson player inside the app's course page. It tells the app when playback starts and when full
// screen is entered or left, and obeys the app's play/stop orders. Messages are exchanged only with the
// parent window, and only with the client origins the server names in data-origins.
(function () {
  'use strict';
  var video = document.getElementById('v');
  if (!video || window.parent === window) return;
  var origins = [];
  try {
    origins = JSON.parse(document.body.getAttribute('data-origins') || '[]');
  } catch (e) {
    console.warn('player: unreadable origins', e);
  }

  // where the browser names the parent's origin, only that one is addressed: each of the others
  // would be dropped with a console complaint for every message
  var ancestors = window.location.ancestorOrigins;
  var parentOrigin = ancestors && ancestors.length ? ancestors[0] : '';
  var targets = origins;
  if (parentOrigin) {
    targets = origins.indexOf(parentOrigin) >= 0 || origins.indexOf('*') >= 0 ? [parentOrigin] : [];
  }

  function tell(message) {
    // only the parent whose origin matches receives it; the others are dropped by the browser
    for (var i = 0; i < targets.length; i++) {
      try {
        window.parent.postMessage(message, targets[i]);
      } catch (e) {
        console.warn('player: not a target origin', targets[i], e);
      }
    }
  }

  // Playback needs the app's word after it starts (carrier networks need the learner's permission).
  // Once approved, pausing and resuming by hand needs no new word; after a stop order it does.
  var approved = false;
  var asked = false;

  function play() {
    var p = video.play();
    if (p && p.catch) {
      p.catch(function () {
        // a browser that refuses to start with sound still starts muted; the controls unmute
        video.muted = true;
        var again = video.play();
        if (again && again.catch) again.catch(function () { /* waits for a tap on the controls */ });
      });
    }
  }

  video.addEventListener('playing', function () {
    if (approved || asked) return;
    asked = true;
    tell('playing');
  });

  window.addEventListener('message', function (e) {
    if (e.source !== window.parent || origins.indexOf(e.origin) < 0 && origins.indexOf('*') < 0) return;
    switch (e.data) {
      case 'play_wifi':
      case 'play_3G':
        approved = true;
        asked = false;
        play();
        break;
      case 'play_stop':
      case 'play_end':
        approved = false;
        asked = false;
        video.pause();
        break;
    }
  });

  var full = false;
  function onFullScreen(now) {
    if (now === full) return;
    full = now;
    tell(now ? 'landscape' : 'portrait');
  }
  function fullElement() {
    return document.fullscreenElement || document.webkitFullscreenElement || null;
  }
  document.addEventListener('fullscreenchange', function () { onFullScreen(!!fullElement()); });
  document.addEventListener('webkitfullscreenchange', function () { onFullScreen(!!fullElement()); });
  // iPhone plays full screen in its own player and reports it on the element
  video.addEventListener('webkitbeginfullscreen', function () { onFullScreen(true); });
  video.addEventListener('webkitendfullscreen', function () { onFullScreen(false); });

  play();
})();
