import { HOME_MAP_SCRIPT, MAP_SCRIPT, ROUTE_MAP_SCRIPT } from './map-script';
import type { Office } from './records';

// The website's pages that the app shows in a web view or opens in the browser.

/**
 * Any value as page text: a record the control surface stored unchecked may hold a number,
 * null or an object where a text belongs.
 */
export function pageText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function escapeHtml(value: unknown): string {
  return pageText(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** JSON that is safe inside a <script> element, whatever texts it holds. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const MAP_STYLE = `html, body { margin: 0; height: 100%; overflow: hidden; background: #cfe6ee; }
canvas { display: block; width: 100vw; height: 100vh; touch-action: none; }`;

export function homeMapPage(): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>Tavelin · home map</title>
<style>${MAP_STYLE}</style>
</head>
<body>
<canvas id="map" aria-label="Map"></canvas>
<script>${MAP_SCRIPT}</script>
<script>${HOME_MAP_SCRIPT}</script>
</body>
</html>
`;
}

/** A stored ride's fields as they are: checked or not, any of them may hold anything. */
export type RouteMapData = { reference: unknown; pickup: unknown; destination: unknown };

const placeText = (place: unknown): unknown =>
  typeof place === 'object' && place !== null && !Array.isArray(place)
    ? (place as { text?: unknown }).text
    : undefined;

export function routeMapPage(data: RouteMapData): string {
  const to = placeText(data.destination) ?? 'Ask the guest';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Route · ${escapeHtml(data.reference)}</title>
<style>${MAP_STYLE}
.route { position: fixed; top: 8px; left: 8px; right: 8px; padding: 8px 12px; border-radius: 10px;
  background: rgba(255,255,255,0.94); font: 13px sans-serif; color: #103c54; }
.route b { color: #1f7a78; } .route i { color: #e8772e; font-style: normal; font-weight: bold; }</style>
</head>
<body>
<canvas id="map" aria-label="Route map"></canvas>
<div class="route"><b>A</b> ${escapeHtml(placeText(data.pickup))} → <i>B</i> ${escapeHtml(to)}</div>
<script type="application/json" id="ride">${scriptJson(data)}</script>
<script>${MAP_SCRIPT}</script>
<script>${ROUTE_MAP_SCRIPT}</script>
</body>
</html>
`;
}

export function plainPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tavelin</title>
<style>body { font: 16px/1.5 sans-serif; color: #1b2a33; max-width: 640px; margin: 0 auto; padding: 24px; }
h1 { color: #103c54; } a { color: #1f7a78; } code { background: #eef3f5; padding: 1px 4px; }
.note { color: #6b7a86; font-size: 14px; }</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
<p class="note">Tavelin demo server: this page stands in for the Tavelin website.</p>
</body>
</html>
`;
}

function officeLines(office: Office | null): string {
  const lines: string[] = [];
  if (office?.whatsapp) lines.push(`<li>WhatsApp: ${escapeHtml(office.whatsapp)}</li>`);
  if (office?.phone) lines.push(`<li>Phone: ${escapeHtml(office.phone)}</li>`);
  return lines.length
    ? `<ul>${lines.join('')}</ul>`
    : '<p>The office has no contact numbers set.</p>';
}

export function joinPage(office: Office | null): string {
  return plainPage(
    'Drive with Tavelin',
    `<p>Sign up with your car or pickup. Send the office your name, your number, a photo of your
driving licence and of your vehicle's papers. The office checks them, then you log in to the
Tavelin Driver app with your number.</p>${officeLines(office)}`,
  );
}

export function driverPage(): string {
  return plainPage(
    'Driver page',
    `<p>Here drivers see their rides, their payouts and the payment slips guests send, and change
the bank account that guests who pay by transfer see.</p>
<p>Log in with the number you signed up with.</p>`,
  );
}

export function contactPage(office: Office | null): string {
  return plainPage(
    'Contact the office',
    `<p>The Tavelin office helps drivers and guests every day from 06:00 to 24:00.</p>${officeLines(office)}`,
  );
}

export function loginLinkPage(): string {
  return plainPage(
    'Log in to Tavelin Driver',
    `<p>Open this link on the phone that has the Tavelin Driver app: the app opens and logs you in.
The link works once.</p>`,
  );
}

export function indexPage(apiBase: string): string {
  return plainPage(
    'Tavelin demo server',
    `<ul>
<li>Driver API: <code>${escapeHtml(apiBase)}</code> (update manifest at <a href="${escapeHtml(apiBase)}/">${escapeHtml(apiBase)}/</a>)</li>
<li><a href="/api-reference/">API reference</a> · <a href="${escapeHtml(apiBase)}/openapi.json">OpenAPI document</a></li>
<li><a href="/driver/home-map/">Home map</a> · <a href="/taxi-keldaru/join/">Sign-up</a> ·
<a href="/driver/">Driver page</a> · <a href="/contact/">Contact</a></li>
<li>Control surface: <a href="/__control/">/__control/</a></li>
</ul>`,
  );
}
