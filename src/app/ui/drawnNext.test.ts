// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, render } from 'lit-html';
import { drawnNext } from './drawnNext';

describe('drawnNext', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const view = (text: string) => html`<h1>Head</h1>${drawnNext(() => html`<p>${text}</p>`)}`;

  it('draws the frame first, the content in the next task, and later changes at once', () => {
    const root = document.createElement('div');
    render(view('one'), root);
    expect(root.querySelector('h1')).not.toBeNull();
    expect(root.querySelector('p')).toBeNull();
    // Drawn again before the content came: still one task to wait, with the latest content.
    render(view('two'), root);
    expect(root.querySelector('p')).toBeNull();
    vi.advanceTimersByTime(20);
    expect(root.querySelector('p')?.textContent).toBe('two');
    render(view('three'), root);
    expect(root.querySelector('p')?.textContent).toBe('three');
  });

  it('waits the frames it is told', () => {
    const root = document.createElement('div');
    render(html`${drawnNext(() => html`<p>late</p>`, 3)}`, root);
    vi.advanceTimersByTime(40);
    expect(root.querySelector('p')).toBeNull();
    vi.advanceTimersByTime(20);
    expect(root.querySelector('p')).not.toBeNull();
  });

  it('draws nothing once the screen is gone before its content came', () => {
    const root = document.createElement('div');
    const shown = vi.fn(() => html`<p>x</p>`);
    render(html`${drawnNext(shown)}`, root);
    render(html`<span></span>`, root);
    vi.advanceTimersByTime(100);
    expect(shown).not.toHaveBeenCalled();
    expect(root.querySelector('p')).toBeNull();
  });
});
