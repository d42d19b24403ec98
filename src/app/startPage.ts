// The built page's first frame: the login form the page draws itself is styled
// by the rules of the app's stylesheet that reach it, put into the page, so it
// paints without waiting for the stylesheet; the small start script is in the
// page too, allowed by its hash. Build-time only (Node, jsdom).
import { createHash } from 'node:crypto';
import { JSDOM } from 'jsdom';

/** A rule or at-rule of a stylesheet: what comes before its block, and the block's inside (undefined for a `;` statement). */
interface Block {
  prelude: string;
  body: string | undefined;
}

/** Splits CSS text into its top-level rules, minding strings and comments. */
export function splitRules(css: string): Block[] {
  const out: Block[] = [];
  let i = 0;
  let start = 0;
  let depth = 0;
  let open = -1;
  while (i < css.length) {
    const c = css[i];
    if (c === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2);
      i = end < 0 ? css.length : end + 2;
      if (depth === 0) start = i;
      continue;
    }
    if (c === '"' || c === "'") {
      i += 1;
      while (i < css.length && css[i] !== c) i += css[i] === '\\' ? 2 : 1;
      i += 1;
      continue;
    }
    if (c === '{') {
      if (depth === 0) open = i;
      depth += 1;
    } else if (c === '}') {
      depth -= 1;
      if (depth === 0) {
        out.push({ prelude: css.slice(start, open).trim(), body: css.slice(open + 1, i) });
        start = i + 1;
      }
    } else if (c === ';' && depth === 0) {
      const s = css.slice(start, i).trim();
      if (s) out.push({ prelude: s, body: undefined });
      start = i + 1;
    }
    i += 1;
  }
  return out;
}

/** Splits on a character outside brackets, parentheses and strings. */
function splitTop(text: string, at: (c: string) => boolean): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === '\\') i += 1;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(' || c === '[') depth += 1;
    else if (c === ')' || c === ']') depth -= 1;
    else if (depth === 0 && at(c)) {
      parts.push(text.slice(from, i));
      from = i + 1;
    }
  }
  parts.push(text.slice(from));
  return parts;
}

/** Pseudo-classes of a moment (a finger, the focus, what was typed) and pseudo-elements are left out: the rule may reach the element any time. These stay. */
const PSEUDO = /::?[a-z-]+(\([^)]*\))?/gi;
const KEPT_PSEUDO = /^:(not|is|where|has|root|first-child|last-child|only-child|first-of-type|last-of-type|only-of-type|nth-child|nth-last-child|nth-of-type|nth-last-of-type|empty|lang|dir|defined)\b/i;

/**
 * The last compound selector of a selector (the element the rule styles), without what
 * depends on the moment; an ancestor part may be a class the start script or the app adds.
 */
export function subjectOf(selector: string): string {
  const compounds = splitTop(selector.trim(), (c) => c === ' ' || c === '>' || c === '+' || c === '~').filter((s) => s.trim() !== '');
  const last = (compounds.pop() ?? '').trim();
  const stripped = last.replace(PSEUDO, (m) => (m.startsWith('::') || !KEPT_PSEUDO.test(m) ? '' : m));
  return stripped === '' ? '*' : stripped;
}

/** Whether a rule's selector list may style one of the elements. A selector the matcher does not know is kept. */
function reaches(selectors: string, elements: Element[]): boolean {
  return splitTop(selectors, (c) => c === ',').some((s) => {
    const subject = subjectOf(s);
    try {
      return elements.some((el) => el.matches(subject));
    } catch {
      return true;
    }
  });
}

const GROUPING = /^@(media|supports|layer|container|document)\b/i;

/** The rules of `css` that reach an element of `elements`, in their order; grouping at-rules keep their reaching rules; other at-rules are kept whole. */
export function rulesReaching(css: string, elements: Element[]): string {
  return splitRules(css)
    .map(({ prelude, body }) => {
      if (body === undefined) return `${prelude};`;
      if (prelude.startsWith('@')) {
        if (!GROUPING.test(prelude)) return `${prelude}{${body}}`;
        const inner = rulesReaching(body, elements);
        return inner ? `${prelude}{${inner}}` : '';
      }
      return reaches(prelude, elements) ? `${prelude}{${body}}` : '';
    })
    .join('');
}

/** Splits a block's inside into its declarations. */
const declarations = (body: string): string[] => splitTop(body, (c) => c === ';').filter((d) => d.trim() !== '');
const customName = (declaration: string): string | undefined => /^\s*(--[\w-]+)\s*:/.exec(declaration)?.[1];
const usedNames = (text: string): string[] => [...text.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1]);

/** Every declaration of the rules, in grouping at-rules too. */
function allDeclarations(css: string): string[] {
  return splitRules(css).flatMap(({ prelude, body }) => {
    if (body === undefined) return [];
    if (GROUPING.test(prelude)) return allDeclarations(body);
    return prelude.startsWith('@') ? [] : declarations(body);
  });
}

/** The custom properties the rules use, directly or through the value of another one they use. */
function customPropertiesUsed(css: string): Set<string> {
  const all = allDeclarations(css);
  const used = new Set(all.filter((d) => customName(d) === undefined).flatMap(usedNames));
  for (let grew = true; grew; ) {
    grew = false;
    for (const d of all) {
      const name = customName(d);
      if (name === undefined || !used.has(name)) continue;
      for (const n of usedNames(d)) {
        if (used.has(n)) continue;
        used.add(n);
        grew = true;
      }
    }
  }
  return used;
}

/** The rules without the custom properties that nothing uses; a rule left empty goes. */
function withoutUnusedProperties(css: string, used: Set<string>): string {
  return splitRules(css)
    .map(({ prelude, body }) => {
      if (body === undefined) return `${prelude};`;
      if (GROUPING.test(prelude)) {
        const inner = withoutUnusedProperties(body, used);
        return inner ? `${prelude}{${inner}}` : '';
      }
      if (prelude.startsWith('@')) return `${prelude}{${body}}`;
      const kept = declarations(body).filter((d) => {
        const name = customName(d);
        return name === undefined || used.has(name);
      });
      return kept.length > 0 ? `${prelude}{${kept.join(';')}}` : '';
    })
    .join('');
}

/**
 * The stylesheet's rules that reach the page's own elements (the login form the page draws), with
 * only the custom properties they use: what the page needs to draw the form as the stylesheet would.
 */
export function criticalCss(css: string, html: string): string {
  const doc = new JSDOM(html).window.document;
  const reaching = rulesReaching(css, [...doc.querySelectorAll('*')]);
  return withoutUnusedProperties(reaching, customPropertiesUsed(reaching));
}

/** A Content-Security-Policy source allowing exactly this inline script. */
export function scriptHash(code: string): string {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
}
