import { html, noChange, nothing } from 'lit-html';
import { AsyncDirective, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/async-directive.js';
import { live } from 'lit-html/directives/live.js';
import { floatingCallButton, myclick } from '../../../app/ui/controls';
import { inlineIcon } from '../../../app/ui/inlineIcons';
import { loginLogo } from './logo';
import type { LoginCtrl } from './LoginCtrl';
import { tickerPlan, TICKER_GAP, type TickerPlan } from './ticker';

export const LOGIN_FIELD_IDS = { username: 'login-username', password: 'login-password' } as const;

/**
 * Moves the ticker's text across its strip at a steady pace. The text is
 * measured whenever it or the strip changes size; a text wider than the strip
 * gets its second copy.
 */
class TickerMotion extends AsyncDirective {
  private strip?: HTMLElement;
  private observer?: ResizeObserver;
  private frame = 0;
  private planKey = '';
  private running: Animation[] = [];

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('tickerMotion goes on the ticker strip');
  }

  render(_text: string) {
    return noChange;
  }

  override update(part: ElementPart, [text]: [string]) {
    const el = part.element as HTMLElement;
    if (this.strip !== el) {
      this.strip = el;
      this.observe();
      void document.fonts?.ready.then(() => this.schedule());
    }
    if (text !== el.dataset.text) {
      el.dataset.text = text;
      this.planKey = '';
    }
    this.schedule();
    return noChange;
  }

  private observe(): void {
    this.observer?.disconnect();
    if (!this.strip || typeof ResizeObserver === 'undefined') return;
    this.observer = new ResizeObserver(() => this.schedule());
    this.observer.observe(this.strip);
    const text = this.strip.querySelector('.ticker-text');
    if (text) this.observer.observe(text);
  }

  private schedule(): void {
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => this.measure());
  }

  private measure(): void {
    const strip = this.strip;
    if (!strip || !this.isConnected) return;
    const text = strip.querySelector<HTMLElement>('.ticker-text');
    const plan = tickerPlan(strip.clientWidth, text?.getBoundingClientRect().width ?? 0);
    const key = JSON.stringify(plan);
    if (key === this.planKey) return;
    this.planKey = key;
    this.play(strip, plan);
  }

  private play(strip: HTMLElement, plan: TickerPlan): void {
    for (const a of this.running) a.cancel();
    this.running = [];
    strip.dataset.copies = String(plan.copies);
    strip.style.setProperty('--ticker-gap', `${TICKER_GAP}px`);
    const track = strip.querySelector<HTMLElement>('.ticker-track');
    const run = strip.querySelector<HTMLElement>('.ticker-run');
    if (!plan.moving || !track || !run || typeof run.animate !== 'function') return;
    const x = (px: number) => ({ transform: `translateX(${px}px)` });
    if (plan.copies === 1) {
      this.running.push(run.animate([x(plan.from), x(plan.to)], { duration: plan.runMs, iterations: Infinity, easing: 'linear' }));
    } else {
      // Enters once from the right edge, then loops with the second copy taking the first one's place.
      this.running.push(track.animate([x(plan.from), x(0)], { duration: plan.enterMs, fill: 'both', easing: 'linear' }));
      this.running.push(run.animate([x(0), x(plan.to)], { duration: plan.runMs, delay: plan.enterMs, iterations: Infinity, fill: 'backwards', easing: 'linear' }));
    }
  }

  protected override disconnected(): void {
    this.observer?.disconnect();
    cancelAnimationFrame(this.frame);
    for (const a of this.running) a.cancel();
    this.running = [];
    this.planKey = '';
  }

  protected override reconnected(): void {
    this.observe();
    this.schedule();
  }
}

const tickerMotion = directive(TickerMotion);

function ticker(c: LoginCtrl, hidden: boolean) {
  return html`<div class="login-ticker" ?hidden=${hidden} ${tickerMotion(c.marquee)}>
    <div class="ticker-track">
      <div class="ticker-run">
        <b class="ticker-text">${c.marquee}</b><b class="ticker-copy" aria-hidden="true">${c.marquee}</b>
      </div>
    </div>
  </div>`;
}

function onEnter(c: LoginCtrl) {
  return (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    c.login();
  };
}

/**
 * The page's own HTML (index.html) draws this same form before any script runs, and the app takes it
 * over in place: a change here is made there too. `elementtiming` has the browser report when the
 * form is first painted.
 */
export function Tol_Login(c: LoginCtrl) {
  const keyboard = c.keyboardShown;
  const { username, password } = c.errors;
  return html`<div class="login-screen">
      <div class="login-body ${keyboard ? 'keyboard' : ''}">
        ${loginLogo}
        <h1 class="login-title">Kestavo</h1>
        <form name="loginuser" class="login-form" novalidate @submit=${(e: Event) => e.preventDefault()}>
          <p class="login-error" id="login-username-error" role=${username ? 'alert' : 'none'}>${username}</p>
          <label class="login-field ${username ? 'invalid' : ''}">
            ${inlineIcon('person')}
            <input id=${LOGIN_FIELD_IDS.username} name="username" placeholder="Username" autocomplete="username"
              autocapitalize="off" autocorrect="off" spellcheck="false" aria-label="Username" aria-describedby="login-username-error"
              .value=${live(c.loginuser.username)}
              @input=${(e: Event) => c.setUsername((e.target as HTMLInputElement).value)} @keydown=${onEnter(c)} />
          </label>
          <p class="login-error" id="login-password-error" role=${password ? 'alert' : 'none'}>${password}</p>
          <label class="login-field ${password ? 'invalid' : ''}">
            ${inlineIcon('lockClosed')}
            <input id=${LOGIN_FIELD_IDS.password} name="password" type="password" placeholder="Password" autocomplete="current-password"
              aria-label="Password" aria-describedby="login-password-error"
              .value=${live(c.loginuser.password)}
              @input=${(e: Event) => c.setPassword((e.target as HTMLInputElement).value)} @keydown=${onEnter(c)} />
          </label>
          <button type="button" class="login-button" elementtiming="login-form" ${myclick(() => c.login())}>Log in</button>
        </form>
        ${keyboard ? floatingCallButton(c, true) : nothing}
      </div>
    </div>
    ${keyboard ? nothing : floatingCallButton(c, false)}
    ${ticker(c, keyboard || c.marquee === '')}`;
}
