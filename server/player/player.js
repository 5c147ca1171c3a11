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

  // The lesson starts where the member stopped last time (the server fixed it with the token).
  var start = Number(video.getAttribute('data-start')) || 0;
  var atStart = start <= 0;
  function seekStart() {
    if (atStart) return;
    atStart = true;
    if (!(start >= video.duration)) video.currentTime = start;
  }
  if (video.readyState >= 1) seekStart();
  else video.addEventListener('loadedmetadata', seekStart);

  // Where the member is now goes to the server every few seconds while playing and whenever playback
  // stops or the page goes, with the play token. Only once the lesson really played in this page:
  // a page opened and left before that must not replace the position it started from.
  var token = new window.URLSearchParams(window.location.search).get('movie_id') || '';
  var played = false;
  var last = -1;
  video.addEventListener('playing', function () {
    if (atStart) played = true;
  });
  function report() {
    if (!played || !token) return;
    var t = Math.floor(video.currentTime);
    if (t === last) return;
    last = t;
    var body = new window.URLSearchParams({
      act: 'play_position', movie_id: token, time: String(t),
      duration: isFinite(video.duration) ? String(Math.floor(video.duration)) : '',
    });
    // a beacon still leaves while the page is being taken down
    if (navigator.sendBeacon && navigator.sendBeacon('admin_1/json.php', body)) return;
    if (window.fetch) fetch('admin_1/json.php', { method: 'POST', body: body, keepalive: true }).catch(function () { /* the next report carries it */ });
  }
  setInterval(function () {
    if (!video.paused) report();
  }, 5000);
  video.addEventListener('pause', report);
  video.addEventListener('ended', report);
  window.addEventListener('pagehide', report);
  document.addEventListener('visibilitychange', function () {
    if (document.visibilityState === 'hidden') report();
  });

  // Playback speed, kept on this phone for this member; the voice keeps its pitch.
  var speed = document.getElementById('speed');
  var speedKey = 'korvu_speed_' + (document.body.getAttribute('data-member') || 'guest');
  function hasSpeed(v) {
    for (var i = 0; speed && i < speed.options.length; i++) if (speed.options[i].value === v) return true;
    return false;
  }
  function setSpeed(v) {
    var n = Number(v);
    video.preservesPitch = video.mozPreservesPitch = video.webkitPreservesPitch = true;
    // the default rate too: a reload of the media would fall back to it
    video.defaultPlaybackRate = n;
    video.playbackRate = n;
  }
  var keptSpeed = null;
  try {
    keptSpeed = window.localStorage.getItem(speedKey);
  } catch (e) {
    console.warn('player: storage switched off, every lesson starts at 1x', e);
  }
  if (speed) {
    if (keptSpeed && hasSpeed(keptSpeed)) {
      speed.value = keptSpeed;
      setSpeed(keptSpeed);
    }
    speed.addEventListener('change', function () {
      setSpeed(speed.value);
      try {
        window.localStorage.setItem(speedKey, speed.value);
      } catch (e) {
        console.warn('player: speed kept for this lesson only', e);
      }
    });
    // the browser's own controls may offer speeds too: the choice shows what plays
    video.addEventListener('ratechange', function () {
      var v = String(video.playbackRate);
      if (hasSpeed(v)) speed.value = v;
    });
  }

  play();
})();
