// Browser script for the two map pages. No tile server: the islands around Malé are drawn on a
// canvas from a few outlines, so the pages work with no internet at all.
// Written as plain ES2017 in a string; `home-map-page.test.ts` runs it in a fake window.

export const MAP_SCRIPT = String.raw`
var TV_ISLANDS = [
  { name: 'Malé', ring: [[4.1802, 73.5003], [4.1808, 73.5082], [4.1796, 73.5168], [4.1766, 73.5196],
    [4.1728, 73.5188], [4.1702, 73.5142], [4.1697, 73.5061], [4.1716, 73.5004], [4.1760, 73.4988]] },
  { name: 'Villimalé', ring: [[4.1768, 73.4832], [4.1772, 73.4880], [4.1748, 73.4899],
    [4.1722, 73.4885], [4.1720, 73.4842], [4.1742, 73.4822]] },
  { name: 'Hulhulé (airport)', ring: [[4.1762, 73.5228], [4.1802, 73.5262], [4.2045, 73.5316],
    [4.2050, 73.5352], [4.2010, 73.5350], [4.1780, 73.5300], [4.1748, 73.5262]] },
  { name: 'Hulhumalé', ring: [[4.2062, 73.5342], [4.2140, 73.5318], [4.2282, 73.5340],
    [4.2402, 73.5410], [4.2380, 73.5488], [4.2230, 73.5500], [4.2090, 73.5462], [4.2040, 73.5410]] }
];
var TV_RUNWAY = [[4.1790, 73.5262], [4.2030, 73.5322]];
var TV_DEFAULT = { lat: 4.1905, lng: 73.5220 };
var TV_COLORS = { sea: '#cfe6ee', land: '#f4ead2', shore: '#dccb9f', label: '#8c7a4f',
  teal: '#1f7a78', accent: '#e8772e', primary: '#103c54', on: '#1f9d55', off: '#8a94a0' };

function tvIsNum(v) { return typeof v === 'number' && isFinite(v); }

function tvProject(lat, lng, zoom) {
  var scale = 256 * Math.pow(2, zoom);
  var s = Math.sin(Math.max(-85, Math.min(85, lat)) * Math.PI / 180);
  return { x: (lng + 180) / 360 * scale, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale };
}

function tvUnproject(x, y, zoom) {
  var scale = 256 * Math.pow(2, zoom);
  var n = Math.PI - 2 * Math.PI * y / scale;
  return { lat: 180 / Math.PI * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n))), lng: x / scale * 360 - 180 };
}

// Calls back whenever the page's size changes. A framed page may get its size only after it
// loaded, and a frame's new size does not always reach it as a resize event: the observer of
// the page's own box sees every change.
function tvWatchSize(changed) {
  var last = '';
  function check() {
    var now = (window.innerWidth || 0) + 'x' + (window.innerHeight || 0) + '@' + (window.devicePixelRatio || 1);
    if (now === last) return;
    last = now;
    changed();
  }
  last = (window.innerWidth || 0) + 'x' + (window.innerHeight || 0) + '@' + (window.devicePixelRatio || 1);
  window.addEventListener('resize', check);
  if (typeof ResizeObserver === 'function' && document.documentElement) {
    new ResizeObserver(check).observe(document.documentElement);
  }
}

function tvMap(canvas) {
  var ctx = canvas && canvas.getContext ? canvas.getContext('2d') : null;
  var size = { w: 0, h: 0, ratio: 1 };

  function resize() {
    size.ratio = window.devicePixelRatio || 1;
    size.w = window.innerWidth || 0;
    size.h = window.innerHeight || 0;
    if (canvas) {
      canvas.width = Math.round(size.w * size.ratio);
      canvas.height = Math.round(size.h * size.ratio);
    }
  }

  // The visible part of the page: below what covers its top (the app's bar, the route line) and
  // above where the app's sheet starts (the bottom inset).
  function visibleHeight(frame) {
    return Math.max(60, size.h - Math.max(0, frame.bottom || 0) - (frame.top || 0));
  }

  function toScreen(view, frame, lat, lng) {
    var c = tvProject(view.center.lat, view.center.lng, view.zoom);
    var p = tvProject(lat, lng, view.zoom);
    return { x: p.x - c.x + size.w / 2, y: p.y - c.y + (frame.top || 0) + visibleHeight(frame) / 2 };
  }

  function moveBy(view, dx, dy) {
    var c = tvProject(view.center.lat, view.center.lng, view.zoom);
    return { center: tvUnproject(c.x - dx, c.y - dy, view.zoom), zoom: view.zoom };
  }

  function fit(points, frame) {
    if (points.length === 0) return { center: TV_DEFAULT, zoom: 13 };
    if (points.length === 1) return { center: { lat: points[0].lat, lng: points[0].lng }, zoom: 15 };
    var zoom = 16;
    var width = Math.max(60, size.w - 120);
    var height = Math.max(60, visibleHeight(frame) - 100);
    for (; zoom > 9; zoom--) {
      var xs = [], ys = [];
      for (var i = 0; i < points.length; i++) {
        var p = tvProject(points[i].lat, points[i].lng, zoom);
        xs.push(p.x); ys.push(p.y);
      }
      if (Math.max.apply(null, xs) - Math.min.apply(null, xs) <= width &&
          Math.max.apply(null, ys) - Math.min.apply(null, ys) <= height) break;
    }
    var lats = points.map(function (p) { return p.lat; });
    var lngs = points.map(function (p) { return p.lng; });
    var mid = tvUnproject(
      (tvProject(0, Math.min.apply(null, lngs), zoom).x + tvProject(0, Math.max.apply(null, lngs), zoom).x) / 2,
      (tvProject(Math.min.apply(null, lats), 0, zoom).y + tvProject(Math.max.apply(null, lats), 0, zoom).y) / 2,
      zoom);
    return { center: mid, zoom: zoom };
  }

  function chip(text, x, y, color) {
    ctx.font = 'bold 13px sans-serif';
    var w = (ctx.measureText ? ctx.measureText(text).width : text.length * 7) + 26;
    ctx.fillStyle = 'rgba(255,255,255,0.94)';
    ctx.beginPath();
    if (ctx.roundRect) ctx.roundRect(x, y - 14, w, 28, 14); else ctx.rect(x, y - 14, w, 28);
    ctx.fill();
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.arc(x + 13, y, 5, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = TV_COLORS.primary;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    ctx.fillText(text, x + 22, y + 1);
    return w;
  }

  function drawBase(view, frame) {
    ctx.setTransform(size.ratio, 0, 0, size.ratio, 0, 0);
    ctx.fillStyle = TV_COLORS.sea;
    ctx.fillRect(0, 0, size.w, size.h);
    for (var i = 0; i < TV_ISLANDS.length; i++) {
      var island = TV_ISLANDS[i];
      ctx.beginPath();
      for (var j = 0; j < island.ring.length; j++) {
        var p = toScreen(view, frame, island.ring[j][0], island.ring[j][1]);
        if (j === 0) ctx.moveTo(p.x, p.y); else ctx.lineTo(p.x, p.y);
      }
      ctx.closePath();
      ctx.fillStyle = TV_COLORS.land;
      ctx.fill();
      ctx.strokeStyle = TV_COLORS.shore;
      ctx.lineWidth = 2;
      ctx.stroke();
    }
    var a = toScreen(view, frame, TV_RUNWAY[0][0], TV_RUNWAY[0][1]);
    var b = toScreen(view, frame, TV_RUNWAY[1][0], TV_RUNWAY[1][1]);
    ctx.strokeStyle = '#b9b2a2';
    ctx.lineWidth = Math.max(2, Math.pow(2, view.zoom - 14) * 6);
    ctx.beginPath(); ctx.moveTo(a.x, a.y); ctx.lineTo(b.x, b.y); ctx.stroke();
    if (view.zoom >= 12) {
      ctx.fillStyle = TV_COLORS.label;
      ctx.font = '12px sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      for (var k = 0; k < TV_ISLANDS.length; k++) {
        var ring = TV_ISLANDS[k].ring, lat = 0, lng = 0;
        for (var m = 0; m < ring.length; m++) { lat += ring[m][0]; lng += ring[m][1]; }
        var c = toScreen(view, frame, lat / ring.length, lng / ring.length);
        ctx.fillText(TV_ISLANDS[k].name, c.x, c.y);
      }
    }
  }

  function drawPin(view, frame, pin) {
    var p = toScreen(view, frame, pin.lat, pin.lng);
    var color = pin.letter === 'B' ? TV_COLORS.accent : TV_COLORS.teal;
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.moveTo(p.x, p.y);
    ctx.lineTo(p.x - 9, p.y - 18);
    ctx.lineTo(p.x + 9, p.y - 18);
    ctx.closePath();
    ctx.fill();
    ctx.beginPath();
    ctx.arc(p.x, p.y - 24, 13, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.font = 'bold 14px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(String(pin.letter).slice(0, 2), p.x, p.y - 23);
  }

  function drawVehicle(view, frame, me, vehicle, available) {
    var p = toScreen(view, frame, me.lat, me.lng);
    var ring = available ? TV_COLORS.on : TV_COLORS.off;
    ctx.fillStyle = available ? 'rgba(31,157,85,0.18)' : 'rgba(138,148,160,0.2)';
    ctx.beginPath(); ctx.arc(p.x, p.y, 30, 0, Math.PI * 2); ctx.fill();
    ctx.save();
    ctx.translate(p.x, p.y);
    if (tvIsNum(me.heading)) {
      ctx.rotate(me.heading * Math.PI / 180);
      ctx.fillStyle = ring;
      ctx.beginPath(); ctx.moveTo(0, -30); ctx.lineTo(-7, -20); ctx.lineTo(7, -20); ctx.closePath(); ctx.fill();
    }
    var long = vehicle === 'pickup' ? 30 : 24;
    ctx.fillStyle = TV_COLORS.primary;
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = 2;
    ctx.beginPath();
    if (ctx.roundRect) ctx.roundRect(-8, -long / 2, 16, long, 5); else ctx.rect(-8, -long / 2, 16, long);
    ctx.fill(); ctx.stroke();
    ctx.fillStyle = '#9fd3e0';
    ctx.fillRect(-6, -long / 2 + 4, 12, 5);
    if (vehicle === 'pickup') {
      // The open load bed at the back.
      ctx.strokeStyle = '#9fd3e0';
      ctx.strokeRect(-5, 2, 10, long / 2 - 5);
    } else {
      ctx.fillRect(-6, long / 2 - 8, 12, 4);
    }
    ctx.restore();
  }

  function drawLine(view, frame, a, b) {
    var p = toScreen(view, frame, a.lat, a.lng), q = toScreen(view, frame, b.lat, b.lng);
    ctx.strokeStyle = TV_COLORS.primary;
    ctx.lineWidth = 4;
    if (ctx.setLineDash) ctx.setLineDash([10, 8]);
    ctx.beginPath(); ctx.moveTo(p.x, p.y); ctx.lineTo(q.x, q.y); ctx.stroke();
    if (ctx.setLineDash) ctx.setLineDash([]);
  }

  // scene: { me, vehicle, available (true, false or null: no duty chip), pins, line, frame, note }
  function draw(view, scene) {
    if (!ctx) return;
    var frame = scene.frame;
    drawBase(view, frame);
    if (scene.line && scene.pins.length === 2) drawLine(view, frame, scene.pins[0], scene.pins[1]);
    for (var i = 0; i < scene.pins.length; i++) drawPin(view, frame, scene.pins[i]);
    if (scene.me) drawVehicle(view, frame, scene.me, scene.vehicle, scene.available === true);
    var bottom = (frame.top || 0) + visibleHeight(frame) - 26;
    var x = 12;
    if (scene.available === true || scene.available === false) {
      x += chip(scene.available ? 'On duty' : 'Off duty', x, bottom,
        scene.available ? TV_COLORS.on : TV_COLORS.off) + 8;
    }
    if (scene.note) chip(scene.note, x, bottom, TV_COLORS.accent);
  }

  // Drag to move, wheel or double tap to zoom; onMove hears that the user took over.
  function interact(getView, setView, onMove) {
    if (!canvas || !canvas.addEventListener) return;
    var last = null;
    canvas.addEventListener('pointerdown', function (e) {
      last = { x: e.clientX, y: e.clientY };
      if (canvas.setPointerCapture) canvas.setPointerCapture(e.pointerId);
    });
    canvas.addEventListener('pointermove', function (e) {
      if (!last) return;
      setView(moveBy(getView(), e.clientX - last.x, e.clientY - last.y));
      last = { x: e.clientX, y: e.clientY };
      onMove();
    });
    var end = function () { last = null; };
    canvas.addEventListener('pointerup', end);
    canvas.addEventListener('pointercancel', end);
    canvas.addEventListener('wheel', function (e) {
      if (e.preventDefault) e.preventDefault();
      var v = getView();
      setView({ center: v.center, zoom: Math.max(9, Math.min(18, v.zoom + (e.deltaY < 0 ? 1 : -1))) });
      onMove();
    }, { passive: false });
    canvas.addEventListener('dblclick', function () {
      var v = getView();
      setView({ center: v.center, zoom: Math.min(18, v.zoom + 1) });
      onMove();
    });
  }

  return { resize: resize, draw: draw, fit: fit, interact: interact, size: size };
}
`;

/** The home map: the bridge of `__tvHome` and "ready", and the drawing it drives. */
export const HOME_MAP_SCRIPT = String.raw`
(function () {
  'use strict';
  var map = tvMap(document.getElementById('map'));
  var state = { me: null, vehicle: 'car', available: false, pins: [], bottomInset: 0 };
  // The app's top bar covers about this much of the page.
  var TOP = 72;
  var frame = function () { return { top: TOP, bottom: state.bottomInset }; };
  var view = map.fit([], frame());
  var follow = true;
  var received = 0;
  var framed = window.parent && window.parent !== window;

  function readMe(v) {
    if (v === null) return null;
    if (!v || typeof v !== 'object' || !tvIsNum(v.lat) || !tvIsNum(v.lng)) return undefined;
    return { lat: v.lat, lng: v.lng, heading: tvIsNum(v.heading) ? v.heading : null };
  }

  function readPins(v) {
    if (!Array.isArray(v)) return undefined;
    var pins = [];
    for (var i = 0; i < v.length; i++) {
      var p = v[i];
      if (p && typeof p === 'object' && tvIsNum(p.lat) && tvIsNum(p.lng) && typeof p.letter === 'string') {
        pins.push({ lat: p.lat, lng: p.lng, letter: p.letter });
      }
    }
    return pins;
  }

  function autoView() {
    if (!follow) return;
    var points = state.me ? [state.me] : [];
    view = map.fit(points.concat(state.pins), frame());
  }

  var pending = false;
  function redraw() {
    var paint = function () {
      pending = false;
      map.draw(view, {
        me: state.me, vehicle: state.vehicle, available: state.available, pins: state.pins,
        frame: frame(), note: state.me ? '' : 'Waiting for your position'
      });
    };
    if (typeof window.requestAnimationFrame !== 'function') return paint();
    if (!pending) { pending = true; window.requestAnimationFrame(paint); }
  }

  // One message: a map state, or { recenter: true }. Anything else is ignored.
  function apply(message) {
    if (typeof message === 'string') {
      try { message = JSON.parse(message); } catch (e) { return false; }
    }
    if (!message || typeof message !== 'object' || Array.isArray(message)) return false;
    if (message.recenter === true) {
      follow = true;
      autoView();
      redraw();
      return true;
    }
    var known = false;
    if ('me' in message) {
      var me = readMe(message.me);
      if (me !== undefined) { state.me = me; known = true; }
    }
    if (typeof message.vehicle === 'string') {
      state.vehicle = message.vehicle === 'pickup' ? 'pickup' : 'car';
      known = true;
    }
    if (typeof message.available === 'boolean') { state.available = message.available; known = true; }
    var pins = readPins(message.pins);
    if (pins) { state.pins = pins; known = true; }
    if (tvIsNum(message.bottomInset) && message.bottomInset >= 0) {
      state.bottomInset = Math.round(message.bottomInset);
      known = true;
    }
    if (!known) return false;
    received += 1;
    autoView();
    redraw();
    return true;
  }

  window.__tvHome = function (message) { apply(message); };
  // For tests and for people looking at the page: what it was told and shows.
  window.__tvHomeDebug = function () {
    return JSON.parse(JSON.stringify({ state: state, view: view, follow: follow, received: received }));
  };

  // The browser preview frames the page and speaks to it with postMessage; only its own parent
  // frame may drive it.
  window.addEventListener('message', function (event) {
    if (!framed || event.source !== window.parent) return;
    apply(event.data);
  });

  map.interact(function () { return view; }, function (v) { view = v; redraw(); }, function () {
    follow = false;
  });
  tvWatchSize(function () { map.resize(); autoView(); redraw(); });
  map.resize();
  redraw();

  function ready() {
    if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
      window.ReactNativeWebView.postMessage('ready');
    }
    if (framed) window.parent.postMessage('ready', '*');
  }
  if (document.readyState === 'complete') ready();
  else window.addEventListener('load', ready);
})();
`;

/** The route map of one ride: pickup A, destination B and a straight line between them. */
export const ROUTE_MAP_SCRIPT = String.raw`
(function () {
  'use strict';
  var data = JSON.parse(document.getElementById('ride').textContent);
  var map = tvMap(document.getElementById('map'));
  var pins = [];
  // A place may be anything in a record stored unchecked: only coordinates that are numbers pin.
  function pin(place, letter) {
    if (place && typeof place === 'object' && tvIsNum(place.lat) && tvIsNum(place.lng)) {
      pins.push({ lat: place.lat, lng: place.lng, letter: letter });
    }
  }
  pin(data.pickup, 'A');
  pin(data.destination, 'B');
  // Below the line with the two places.
  var frame = { top: 64, bottom: 0 };
  var view;
  function redraw() {
    map.draw(view, { me: null, vehicle: 'car', available: null, pins: pins, line: true, frame: frame,
      note: pins.length === 0 ? 'No map position for this ride' : '' });
  }
  map.resize();
  view = map.fit(pins, frame);
  map.interact(function () { return view; }, function (v) { view = v; redraw(); }, function () {});
  tvWatchSize(function () { map.resize(); view = map.fit(pins, frame); redraw(); });
  redraw();
})();
`;
