// The control surface for a person in a browser: the logins and ride codes, the rides with what
// the office can do to them, notices, the update offer and faults. Plain HTML and a little
// script that calls the control surface's own JSON routes on the same origin (with the control
// key from the page's address, when the server needs one). Every text from the state is put in
// with textContent, never as HTML.

import { FAULT_KINDS } from './faults';

const SCRIPT = String.raw`
const key = new URLSearchParams(location.search).get('key');
const $ = (selector) => document.querySelector(selector);
const status = $('#status');

function el(tag, attrs = {}, ...children) {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (name.startsWith('on')) node.addEventListener(name.slice(2), value);
    else node.setAttribute(name, value);
  }
  for (const child of children) node.append(child);
  return node;
}

async function call(method, path, body) {
  const headers = { Accept: 'application/json' };
  if (key) headers['X-Control-Key'] = key;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch('/__control' + path, {
    method,
    headers,
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  const answer = await response.json().catch(() => ({}));
  if (!response.ok) throw new Error(answer.error || 'The server answered ' + response.status + '.');
  return answer;
}

/** Runs one change, says how it went, and draws the state again. */
async function act(what, method, path, body) {
  status.className = '';
  status.textContent = what + '…';
  try {
    await call(method, path, body);
    status.textContent = what + ': done.';
  } catch (error) {
    status.className = 'error';
    status.textContent = what + ': ' + error.message;
  }
  await draw();
}

// A record stored unchecked may hold a number, null or an object where a text belongs.
function text(value) {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function pickupTime(pickupAt) {
  const at = typeof pickupAt === 'string' ? Date.parse(pickupAt) : NaN;
  return Number.isNaN(at)
    ? text(pickupAt)
    : new Date(at).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}

function button(label, onclick, extra = {}) {
  return el('button', { type: 'button', onclick, ...extra }, label);
}

function drawLogins(logins) {
  const phones = $('#phones');
  phones.replaceChildren(
    ...logins.phones.map((p) =>
      el('li', {}, el('b', {}, p.phone), ' ' + p.name + ', code by ' + p.via, ' ',
        button('Send a notice', () => act('Notice for ' + p.name, 'POST', '/drivers/' + encodeURIComponent(p.phone) + '/notices', {
          title: $('#notice-title').value || undefined,
          body: $('#notice-body').value || undefined,
        }), { 'aria-label': 'Send a notice to ' + p.name }),
        ' ',
        button('New login link', () => act('Login link for ' + p.name, 'POST', '/drivers/' + encodeURIComponent(p.phone) + '/login-link'), { 'aria-label': 'New login link for ' + p.name }),
      ),
    ),
  );
  $('#demo-code').textContent = logins.code;
  $('#review-code').textContent = logins.reviewCode;
  $('#links').replaceChildren(
    ...logins.links.map((link) =>
      el('li', { class: link.used ? 'used' : '' },
        link.phone + ' ',
        el('a', { href: link.previewUrl, target: '_blank', rel: 'noopener' }, 'in the web preview'),
        ' · ',
        el('a', { href: link.url, target: '_blank', rel: 'noopener' }, link.path),
        link.used ? ' (used)' : ''),
    ),
  );
}

function drawRides(rides, phones) {
  $('#rides').replaceChildren(
    ...rides.map((ride) => {
      const reference = text(ride.reference);
      const minutes = el('input', { type: 'number', value: '30', 'aria-label': 'Minutes to pickup for ' + reference, class: 'small' });
      const words = el('input', { type: 'text', placeholder: 'What the guest writes', 'aria-label': 'What the guest of ' + reference + ' writes' });
      const path = '/rides/' + encodeURIComponent(text(ride.id));
      return el('tr', { 'data-ride': text(ride.id) },
        el('td', {}, el('b', {}, reference), el('br'), el('code', {}, text(ride.id))),
        el('td', {}, text(ride.status) + (ride.accepted === true ? ' · accepted' : '')),
        el('td', {}, ride.driver === null ? 'nobody' : String(ride.driver)),
        el('td', {}, ride.code === null ? '–' : el('code', {}, ride.code)),
        el('td', {}, pickupTime(ride.pickupAt)),
        el('td', { class: 'actions' },
          minutes, ' min ',
          button('Move', () => act('Move ' + reference, 'POST', path, { pickupInMinutes: Number(minutes.value) }), { 'aria-label': 'Move ' + reference }),
          ' ',
          button('Cancel', () => act('Cancel ' + reference, 'POST', path, { status: 'CANCELLED' }), { 'aria-label': 'Cancel ' + reference, class: 'danger' }),
          ' ',
          button('Take away', () => act('Take ' + reference + ' away', 'DELETE', path), { 'aria-label': 'Take away ' + reference, class: 'danger' }),
          el('br'),
          words, ' ',
          button('Guest writes', () => act('The guest of ' + reference + ' writes', 'POST', path + '/chat', { body: words.value || 'Hello, I am here.' }), { 'aria-label': 'Guest writes for ' + reference }),
        ),
      );
    }),
  );
  $('#new-driver').replaceChildren(...phones.map((p) => el('option', { value: p.phone }, p.name + ' (' + p.phone + ')')));
}

function drawUpdate(update) {
  $('#update-now').textContent = update ? 'Build ' + update.build + ' is on offer' + (update.store ? ' (store)' : '') + '.' : 'No update on offer.';
}

function drawFaults(faults, hung) {
  $('#faults').replaceChildren(
    ...(faults.length === 0
      ? [el('li', {}, 'None pending.')]
      : faults.map((f) => el('li', {}, f.kind + ' × ' + f.remaining + (f.path ? ' on ' + f.path : '') + (f.method ? ' (' + f.method + ')' : '')))),
  );
  $('#hung').textContent = hung === 0 ? 'No request hung.' : hung + (hung === 1 ? ' request hung' : ' requests hung') + ', answered when the faults are dropped.';
}

async function draw() {
  try {
    const state = await call('GET', '/index.json');
    drawLogins(state.logins);
    drawRides(state.rides, state.logins.phones);
    drawUpdate(state.update);
    drawFaults(state.faults, state.hung);
  } catch (error) {
    status.className = 'error';
    status.textContent = error.message;
  }
}

$('#add-ride').addEventListener('click', () =>
  act('New ride', 'POST', '/rides', {
    driver: $('#new-driver').value,
    pickupInMinutes: Number($('#new-minutes').value),
    ...($('#new-code').checked ? {} : { needsCode: false }),
  }),
);
$('#offer').addEventListener('click', () => act('Update offer', 'POST', '/update', { build: Number($('#build').value) }));
$('#withdraw').addEventListener('click', () => act('Update withdrawn', 'DELETE', '/update'));
for (const kind of ${JSON.stringify(FAULT_KINDS)}) {
  $('#fault-kinds').append(
    button(kind, () => act('Fault ' + kind, 'POST', '/faults', {
      kind,
      count: Number($('#fault-count').value) || 1,
      ...($('#fault-path').value ? { path: $('#fault-path').value } : {}),
    }), { 'aria-label': 'Break the next requests: ' + kind }),
    ' ',
  );
}
$('#clear-faults').addEventListener('click', () => act('Faults dropped', 'DELETE', '/faults'));
$('#reset').addEventListener('click', () => act('Back to the seeded day', 'POST', '/reset'));
draw();
`;

export function controlPanelPage(): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Control panel · Tavelin demo server</title>
<style>body { font: 15px/1.5 sans-serif; color: #1b2a33; max-width: 1100px; margin: 0 auto; padding: 16px 24px; }
h1, h2 { color: #103c54; margin-bottom: 4px; } a { color: #1f7a78; }
code { background: #eef3f5; padding: 1px 4px; } table { border-collapse: collapse; width: 100%; }
th, td { border: 1px solid #d5dee3; padding: 4px 8px; text-align: left; vertical-align: top; }
th { background: #f3f7f9; } button { margin: 2px 0; padding: 3px 10px; border-radius: 6px;
  border: 1px solid #1f7a78; background: #e9f5f4; color: #103c54; cursor: pointer; }
button.danger { border-color: #b3412e; background: #fbecea; }
input.small { width: 4.5em; } .used { color: #8a969e; text-decoration: line-through; }
#status { min-height: 1.5em; padding: 6px 10px; background: #f3f7f9; border-radius: 6px; }
#status.error { background: #fbecea; color: #8c2a1b; } #status:empty { visibility: hidden; } .note { color: #4f5d66; font-size: 14px; }
section { margin-bottom: 20px; }</style>
</head>
<body>
<h1>Control panel</h1>
<p class="note">The office's side of the demo day. Scripts read the same as JSON:
<code>/__control/index.json</code> (or ask for <code>application/json</code>).</p>
<p id="status" role="status" aria-live="polite"></p>
<section>
<h2>Logins</h2>
<p>Demo code <code id="demo-code"></code> for every number · review code <code id="review-code"></code></p>
<ul id="phones"></ul>
<p><label>Notice title <input id="notice-title" placeholder="News from the office"></label>
<label>text <input id="notice-body" placeholder="Please read this notice."></label></p>
<h3>One-time login links</h3>
<ul id="links"></ul>
</section>
<section>
<h2>Rides</h2>
<table><thead><tr><th>ride</th><th>status</th><th>driver</th><th>ride code</th><th>pickup</th><th>the office can</th></tr></thead>
<tbody id="rides"></tbody></table>
<p>New ride waiting for acceptance: <select id="new-driver" aria-label="Driver of the new ride"></select>
in <input id="new-minutes" class="small" type="number" value="20" aria-label="Minutes to the new ride's pickup"> min,
<label><input id="new-code" type="checkbox" checked> with a ride code</label>
<button id="add-ride" type="button">Add a ride</button></p>
</section>
<section>
<h2>Update offer</h2>
<p id="update-now"></p>
<p><label>Build <input id="build" class="small" type="number" value="999"></label>
<button id="offer" type="button">Offer the update</button>
<button id="withdraw" type="button" class="danger">Offer nothing</button></p>
</section>
<section>
<h2>Faults</h2>
<p>Break the next <input id="fault-count" class="small" type="number" value="1" aria-label="How many requests">
driver API requests<label> on <input id="fault-path" placeholder="any path, e.g. /driver/rides/" aria-label="Only on this path"></label>:
<span id="fault-kinds"></span></p>
<ul id="faults"></ul>
<p id="hung"></p>
<p><button id="clear-faults" type="button">Drop the pending faults</button></p>
</section>
<section>
<h2>The day</h2>
<p><button id="reset" type="button" class="danger">Back to the seeded day</button></p>
</section>
<script>${SCRIPT}</script>
</body>
</html>
`;
}
