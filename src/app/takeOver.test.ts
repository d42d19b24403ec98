// @vitest-environment jsdom
// The login form the page itself draws before any script runs, and the app taking it over.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/harness';
import type { MapPlatform } from '../platform/map/types';
import type { LoginCtrl } from '../screens/account/login/LoginCtrl';
import { ShellView } from './shell';

const PAGE = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');

/** The page's `#app` as the browser has it before the app runs. */
function pageRoot(): HTMLElement {
  const parsed = new DOMParser().parseFromString(PAGE, 'text/html');
  const root = document.importNode(parsed.getElementById('app')!, true) as HTMLElement;
  document.body.append(root);
  return root;
}

/** What the browser draws of an element: tag, attributes (class names in any order) and text; hidden parts and the route marks aside. */
function drawn(el: Element): unknown {
  const attrs = [...el.attributes]
    .filter((a) => a.name !== 'data-boot' && a.name !== 'data-route')
    .map((a) => [a.name, a.name === 'class' ? a.value.split(/\s+/).filter(Boolean).sort().join(' ') : a.value]);
  const children = [...el.childNodes].flatMap((n) => {
    if (n instanceof Element) return n.hasAttribute('hidden') ? [] : [drawn(n)];
    const text = n.nodeType === Node.TEXT_NODE ? n.textContent?.trim() : '';
    return text ? [text] : [];
  });
  return [el.localName, Object.fromEntries(attrs.sort()), children];
}

afterEach(() => document.body.replaceChildren());

async function start(stored: Record<string, string> = {}) {
  const t = await createTestApp({ map: {} as MapPlatform, stored });
  t.service.answer('GetMarqueeTextMobile', []);
  const root = pageRoot();
  const boot = root.querySelector<HTMLElement>('[data-boot]')!;
  return { t, root, boot, takeOver: async () => {
    new ShellView(t.app, root);
    await t.app.configure();
    await t.flush();
  } };
}

describe('the login form of the page itself', () => {
  it('is the login screen the app draws, element for element, and the app draws it in place without sliding in', async () => {
    const { root, boot, takeOver } = await start();
    const before = drawn(boot);
    await takeOver();
    expect(root.querySelector('[data-boot]')).toBeNull();
    const screen = root.querySelector('[data-route="tol_login"]')!;
    expect(drawn(screen)).toEqual(before);
  });

  it("draws the app's mark as public/img/logo.svg does, in the page itself", () => {
    const mark = new DOMParser().parseFromString(readFileSync(resolve(import.meta.dirname, '../../public/img/logo.svg'), 'utf8'), 'image/svg+xml');
    const logo = pageRoot().querySelector('.login-logo')!;
    const drawing = (el: Element) => JSON.stringify([...el.children].map(drawn)).replaceAll('#logo-', '#').replaceAll('"logo-', '"');
    expect(drawing(logo)).toBe(drawing(mark.documentElement));
  });

  it('hands what was typed before the app ran to the login screen, with the focus and the caret where they were', async () => {
    const { t, root, boot, takeOver } = await start();
    const [user, password] = [...boot.querySelectorAll('input')];
    user.value = 'asha';
    password.value = 'pässwörd';
    password.focus();
    password.setSelectionRange(2, 2);
    await takeOver();
    const ctrl = t.current<LoginCtrl>();
    expect(ctrl.loginuser).toEqual({ username: 'asha', password: 'pässwörd' });
    const field = root.querySelector<HTMLInputElement>('#login-password')!;
    expect([document.activeElement === field, field.value, field.selectionStart]).toEqual([true, 'pässwörd', 2]);
    t.service.answer('ValidateLogin', null);
    ctrl.login();
    await t.flush();
    expect(t.service.last('ValidateLogin')!.params).toEqual({ UserName: 'asha', Password: 'cMOkc3N3w7ZyZA==' });
  });

  it.each([
    ['a press on "Log in"', (boot: HTMLElement) => boot.querySelector('.login-button')!.setAttribute('data-pressed', '')],
    ['Enter in the password field', (boot: HTMLElement) => boot.querySelector('#login-password')!.setAttribute('data-entered', '')],
  ])('%s before the app ran is made once, when it has taken over', async (_what, mark) => {
    const { t, boot, takeOver } = await start();
    const [user, password] = [...boot.querySelectorAll('input')];
    user.value = 'admin';
    password.value = 'admin123';
    mark(boot);
    t.service.answer('ValidateLogin', null);
    await takeOver();
    expect(t.service.calls('ValidateLogin').map((c) => c.params)).toEqual([{ UserName: 'admin', Password: 'YWRtaW4xMjM=' }]);
  });

  it('gives way to the menu when an account is stored, keeping nothing of the form', async () => {
    const { root, boot, takeOver } = await start({ username: 'admin', userid: '7', profileID: '7', RoleId: 'Admin' });
    boot.querySelector('input')!.value = 'typed';
    await takeOver();
    expect([root.querySelector('[data-boot]'), root.querySelector('input[name="username"]')]).toEqual([null, null]);
    expect(root.querySelector('[data-route="tol_menu"]')).not.toBeNull();
  });
});
