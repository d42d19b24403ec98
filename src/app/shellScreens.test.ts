// @vitest-environment jsdom
// Screens that are left are let go: the parts a screen drew with (their directives) end when
// the next screen takes its place, so that nothing of the old screen stays held by the shell.
import { afterEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';
import { createTestApp } from '../testing/harness';
import { FakeMapPlatform } from '../testing/FakeMapPlatform';
import { ROUTES } from '../routes';
import { ShellView } from './shell';
import type { RouteEntry, RouteName } from './navigator';
import { Screen } from './screen';

const connected = new Set<number>();
let made = 0;
class Probe extends AsyncDirective {
  private readonly n = ++made;
  render(): unknown {
    connected.add(this.n);
    return this.n;
  }
  protected override disconnected(): void {
    connected.delete(this.n);
  }
  protected override reconnected(): void {
    connected.add(this.n);
  }
}
const probe = directive(Probe);

class PlainCtrl extends Screen {}
const probed: RouteEntry = { controller: PlainCtrl, template: () => html`<p class="probed">${probe()}</p>` };

const saved = new Map<RouteName, (typeof ROUTES)[RouteName]>();
afterEach(() => {
  for (const [k, v] of saved) ROUTES[k] = v;
  saved.clear();
  connected.clear();
  document.body.replaceChildren();
});

describe('screens left behind', () => {
  it.each([
    ['the same screen opened again', ['tol_menu', 'tol_menu', 'tol_menu']],
    ['other screens in turn', ['tol_menu', 'tol_login', 'tol_menu', 'tol_login']],
  ] as [string, RouteName[]][])('%s: only the screen on show keeps its parts', async (_, routes) => {
    for (const r of new Set(routes)) {
      saved.set(r, ROUTES[r]);
      ROUTES[r] = probed;
    }
    const t = await createTestApp({ map: new FakeMapPlatform() });
    const root = document.createElement('div');
    document.body.append(root);
    new ShellView(t.app, root);
    for (const r of routes) {
      t.open(r);
      await t.flush();
    }
    expect(root.querySelectorAll('.probed')).toHaveLength(1);
    expect([...connected]).toEqual([Number(root.querySelector('.probed')?.textContent)]);
  });
});
