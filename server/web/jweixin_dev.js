// Development stand-in of WeChat's JS interface: it checks the configuration with the server, then
// reports ready, answers the position, and records every call in window.korvu_wx_calls.
/* global URLSearchParams */
(function () {
  'use strict';
  var POSITION = /*POSITION*/null;
  var VERIFY = /*VERIFY*/"";
  var calls = (window.korvu_wx_calls = []);
  var state = 'new';
  var onReady = [];
  var onError = [];
  function record(name, arg) {
    calls.push({ name: name, arg: arg === undefined ? null : JSON.parse(JSON.stringify(arg)) });
  }
  function later(fn, v) { setTimeout(function () { fn(v); }, 0); }
  function settle(ok) {
    state = ok ? 'ready' : 'failed';
    var list = ok ? onReady : onError;
    onReady = [];
    onError = [];
    list.forEach(function (fn) { later(fn, ok ? undefined : { errMsg: 'config:invalid signature' }); });
  }
  var wx = {
    config: function (c) {
      record('config', c);
      state = 'checking';
      var q = new URLSearchParams({ appId: c.appId, timestamp: String(c.timestamp), nonceStr: c.nonceStr,
        signature: c.signature, url: location.href.split('#')[0] });
      fetch(VERIFY + '?' + q).then(function (r) { return r.json(); })
        .then(function (a) { settle(a && a.ok === true); }, function () { settle(false); });
    },
    ready: function (fn) { record('ready'); if (state === 'ready') later(fn); else onReady.push(fn); },
    error: function (fn) { record('error'); if (state === 'failed') later(fn, { errMsg: 'config:invalid signature' }); else onError.push(fn); },
    getLocation: function (o) {
      record('getLocation', { type: o && o.type });
      if (state === 'ready' && o && o.success) later(o.success, { latitude: POSITION.latitude, longitude: POSITION.longitude, speed: 0, accuracy: 30 });
      else if (o && o.fail) later(o.fail, { errMsg: 'getLocation:permission denied' });
    },
  };
  ['onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ', 'onMenuShareWeibo', 'onMenuShareQZone',
    'chooseImage', 'previewImage', 'uploadImage', 'downloadImage', 'chooseWXPay'].forEach(function (name) {
    wx[name] = function (o) {
      var copy = {};
      for (var k in o) if (typeof o[k] !== 'function') copy[k] = o[k];
      record(name, copy);
    };
  });
  window.wx = window.jWeixin = wx;
})();
