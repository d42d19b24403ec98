import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { criticalCss, scriptHash, subjectOf } from './startPage';

const PAGE = `<!doctype html><html><body><div id="app"><form class="login-form"><label class="login-field"><input name="username" /></label>
  <button class="login-button">Log in</button></form></div></body></html>`;

describe('criticalCss', () => {
  it.each([
    ['a rule of an element on the page', '.login-button{color:red}', '.login-button{color:red}'],
    ['a rule of no element on the page', 'ion-header{display:block}', ''],
    ['a list where one selector reaches', 'ion-title,.login-field input{font:inherit}', 'ion-title,.login-field input{font:inherit}'],
    ['a rule for a moment (focus, press, placeholder)', '.login-field:focus-within{border:0}.login-button:active{top:1px}input::placeholder{color:grey}', '.login-field:focus-within{border:0}.login-button:active{top:1px}input::placeholder{color:grey}'],
    ['a rule under a class the start script adds', '.has-account #app{visibility:hidden}', '.has-account #app{visibility:hidden}'],
    ['a class the element has only later', '.login-form.keyboard{padding:0}', ''],
    ['a media block keeps what reaches', '@media (min-width:600px){.login-form{width:50%}ion-content{top:0}}', '@media (min-width:600px){.login-form{width:50%}}'],
    ['an empty media block goes', '@media print{ion-content{top:0}}', ''],
    ['keyframes stay', '@keyframes spin{to{transform:rotate(1turn)}}', '@keyframes spin{to{transform:rotate(1turn)}}'],
    [
      'custom properties stay where a rule uses them, directly or through another',
      ':root{--unused:1;--a:red;--b:var(--a);--c:2px}@media (min-width:1px){:root{--c:3px;--d:0}}.login-button{color:var(--b);margin:var(--c)}',
      ':root{--a:red;--b:var(--a);--c:2px}@media (min-width:1px){:root{--c:3px}}.login-button{color:var(--b);margin:var(--c)}',
    ],
    ['a rule of unused custom properties only goes', ':root{--unused:1}.login-button{color:red}', '.login-button{color:red}'],
    ['braces in strings and comments', '/* } */.login-button::after{content:"}"}ion-item{a:b}', '.login-button::after{content:"}"}'],
    ['a selector the matcher does not know is kept', '.login-button:unknown-thing(x){a:b}', '.login-button:unknown-thing(x){a:b}'],
  ])('%s', (_what, css, kept) => expect(criticalCss(css, PAGE)).toBe(kept));

  it.each([
    ['.a .b:hover', '.b'],
    ['.a > .b:not(.c)', '.b:not(.c)'],
    ['button::-moz-focus-inner', 'button'],
    [':hover', '*'],
  ])('the element %s styles is %s', (selector, subject) => expect(subjectOf(selector)).toBe(subject));
});

describe('scriptHash', () => {
  it('is the policy source of exactly that script', () => {
    const code = "document.documentElement.classList.add('x');\n";
    expect(scriptHash(code)).toBe(`'sha256-${createHash('sha256').update(code).digest('base64')}'`);
    expect(scriptHash(`${code} `)).not.toBe(scriptHash(code));
  });
});
