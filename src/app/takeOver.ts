// Taking over the screen the page's own HTML draws before any script runs (the
// login form): what was typed there, where the caret was, and a press made
// meanwhile go to the app's screen that replaces it.

/** A field of the screen the page drew before the app ran, as the user left it. */
interface TypedField {
  name: string;
  value: string;
  focused: boolean;
  selection: [number, number] | undefined;
  /** Enter was pressed in it (marked by the page's start script). */
  entered: boolean;
}

/** The buttons of the page's own screen that were pressed before the app ran (marked by the page's start script), by class and text. */
function pressedButtons(screen: HTMLElement): { className: string; text: string }[] {
  return [...screen.querySelectorAll<HTMLButtonElement>('button[data-pressed]')].map((b) => ({ className: b.className, text: b.textContent?.trim() ?? '' }));
}

/** How the user left the page's own screen: its fields, and the presses made on it. */
export interface LeftScreen {
  fields: TypedField[];
  pressed: { className: string; text: string }[];
}

export function readPageScreen(screen: HTMLElement): LeftScreen {
  return { fields: typedFields(screen), pressed: pressedButtons(screen) };
}

function typedFields(screen: HTMLElement): TypedField[] {
  const active = screen.ownerDocument.activeElement;
  return [...screen.querySelectorAll<HTMLInputElement>('input[name]')].map((el) => {
    let selection: [number, number] | undefined;
    try {
      if (el.selectionStart !== null && el.selectionEnd !== null) selection = [el.selectionStart, el.selectionEnd];
    } catch {
      selection = undefined;
    }
    return { name: el.name, value: el.value, focused: el === active, selection, entered: el.hasAttribute('data-entered') };
  });
}

/**
 * Gives the app's screen what was typed into the page's own one: each value goes into the field of
 * the same name as if typed there (so the screen hears it), and the focus and caret stay where they were.
 * Then a press made meanwhile is made on the app's button of the same class and text (Enter in a field, on that field).
 */
export function handOver(screen: Element | null, { fields, pressed }: LeftScreen): void {
  if (!screen) return;
  const inputs = [...screen.querySelectorAll<HTMLInputElement>('input[name]')];
  for (const f of fields) {
    const el = inputs.find((i) => i.name === f.name);
    if (!el) continue;
    if (f.value !== '' && el.value === '') {
      el.value = f.value;
      el.dispatchEvent(new Event('input', { bubbles: true }));
    }
    if (!f.focused) continue;
    el.focus({ preventScroll: true });
    try {
      if (f.selection) el.setSelectionRange(...f.selection);
    } catch {
      // A field without a caret keeps the focus only.
    }
  }
  // Only the last press counts: it is what the user did last on the form.
  const entered = fields.filter((f) => f.entered).pop();
  const field = entered && inputs.find((i) => i.name === entered.name);
  const press = pressed.pop();
  const button = press && [...screen.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.className.trim() === press.className.trim() && b.textContent?.trim() === press.text);
  if (button) button.click();
  else field?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
}
