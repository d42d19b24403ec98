// The app's mark on the login screen, drawn in the page itself rather than
// as an image: the page's own HTML (index.html) draws the same, so the first
// frame needs no picture to be fetched and decoded, and the app's screen that
// takes over shows it at once. The drawing is public/img/logo.svg's; its
// gradients are named for the logo, as the page holds it twice while the app
// takes over.
import { html } from 'lit-html';

export const loginLogo = html`<svg class="login-logo" viewBox="0 0 128 128" width="104" height="104" aria-hidden="true" focusable="false">
  <defs>
    <linearGradient id="logo-bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#43a047"/><stop offset="1" stop-color="#1b5e20"/></linearGradient>
    <linearGradient id="logo-pin" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e8f5e9"/></linearGradient>
  </defs>
  <rect x="4" y="4" width="120" height="120" rx="30" fill="url(#logo-bg)"/>
  <g fill="none" stroke="#c8e6c9" stroke-width="5" stroke-linecap="round"><path d="M90 22a18 18 0 0 1 14 14"/><path d="M90 12a28 28 0 0 1 24 24" opacity=".6"/></g>
  <path d="M62 20c-18.8 0-33 14-33 32 0 23.5 33 56 33 56s33-32.5 33-56c0-18-14.2-32-33-32z" fill="url(#logo-pin)"/>
  <g transform="translate(38 36)">
    <rect x="2" y="6" width="28" height="19" rx="2.5" fill="#2e7d32"/>
    <path d="M31 11h8.5l6.5 8v6H31z" fill="#1b5e20"/>
    <path d="M34 13.5h5l3.8 4.8H34z" fill="#c8e6c9"/>
    <rect x="0" y="24" width="48" height="4" rx="2" fill="#1b5e20"/>
    <circle cx="11" cy="29" r="5" fill="#263238"/><circle cx="11" cy="29" r="2" fill="#cfd8dc"/>
    <circle cx="38" cy="29" r="5" fill="#263238"/><circle cx="38" cy="29" r="2" fill="#cfd8dc"/>
  </g>
</svg>`;
