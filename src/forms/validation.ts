// The one field check shared by the login, registration, password change and
// custody account forms. Each field declares its own rule in the markup:
//
//   data-regx="…"        pattern the whole value must match, as typed (not trimmed)
//   data-ts="…"          hint shown while the field has focus
//   data-same-as="name"  must equal, character for character, the value that
//                        field holds at the moment of the test
//   data-any-value       passes with any value that is not blank
//
// A field with none of data-regx, data-same-as and data-any-value always fails.
// The field's hint area is `[data-hint-for="<name>"]` inside the form; it is
// hidden with `visibility` so that it keeps its line. An icon that turns red
// while its field has focus is `[data-icon-for="<name>"]` inside the form.
/** What a form declares once, when it is bound. */
export interface FormSpec {
  /** Shown under a blank field, only when tested on submit. */
  emptyMessage: string;
  /** Shown under a field whose value fails its rule. */
  mismatchMessage: string;
  /** Shown under a data-same-as field that differs from its other field; else mismatchMessage. */
  differsMessage?: string;
  /** Field names tested by `testAll`, in page order. */
  submitFields: readonly string[];
  /** Class giving a field's icon its red look while focused, by field name. */
  icons?: Readonly<Record<string, string>>;
  /**
   * By field name: runs when the field passed on leaving (never on submit), with
   * its value and hint area; the area stays hidden for it to fill.
   */
  onPassed?: Readonly<Record<string, (value: string, hint: HTMLElement | null) => void>>;
}

/** A bound form's checks. */
export interface FormCheck {
  /** Tests one field (by name or element), updates its row and returns whether it passed. */
  test(field: string | FormField, isSubmit: boolean): boolean;
  /** Tests every submit field in order, also after a failure; true only if all passed. */
  testAll(): boolean;
  /** The field's value exactly as typed ("" for a missing field). */
  value(name: string): string;
}

export type FormField = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** Marker class of the field that has focus. */
export const CURRENT = 'current';
/** Class of a hint area that holds a check message (red) rather than a hint. */
export const HINT_ERROR = 'hint-error';

/** The hint area of a field, or null when the form has none for it. */
export function hintOf(form: HTMLFormElement, name: string): HTMLElement | null {
  return form.querySelector<HTMLElement>(`[data-hint-for="${CSS.escape(name)}"]`);
}

/** Puts a text into a hint area and shows it, red for a check message. */
export function showHint(hint: HTMLElement | null, text: string, error: boolean): void {
  if (!hint) {
    return;
  }
  hint.textContent = text;
  hint.classList.toggle(HINT_ERROR, error);
  hint.style.visibility = 'visible';
}

/** Hides a hint area; its text stays for a later focus on a field without a hint. */
export function hideHint(hint: HTMLElement | null): void {
  if (hint) {
    hint.style.visibility = 'hidden';
  }
}

/**
 * The message line of a form whose checks all report in one place above it
 * (the amount forms): shown with a message, gone with none.
 */
export function showFormMessage(line: HTMLElement | null, message: string): void {
  if (line) {
    line.textContent = message;
    line.hidden = message === '';
  }
}

/** Whether a hint area is showing. */
export function hintShown(hint: HTMLElement | null): boolean {
  return hint !== null && hint.style.visibility === 'visible';
}

function fieldOf(form: HTMLFormElement, name: string): FormField | null {
  const el = form.elements.namedItem(name);
  if (
    el instanceof HTMLInputElement ||
    el instanceof HTMLTextAreaElement ||
    el instanceof HTMLSelectElement
  ) {
    return el;
  }
  return null;
}

function compile(source: string): RegExp | null {
  try {
    return new RegExp(source);
  } catch {
    // A broken pattern in our own markup must not throw at the member; it fails every value.
    return null;
  }
}

let hintIds = 0;

// Screen readers read the hint area with its field: its hints and messages.
function describeBy(form: HTMLFormElement, field: FormField): void {
  const hint = hintOf(form, field.name);
  if (!hint || field.hasAttribute('aria-describedby')) {
    return;
  }
  if (!hint.id) {
    hintIds += 1;
    hint.id = `hint-${hintIds}`;
  }
  field.setAttribute('aria-describedby', hint.id);
}

const isTickBox = (f: FormField): f is HTMLInputElement =>
  f instanceof HTMLInputElement && (f.type === 'checkbox' || f.type === 'radio');

/**
 * Binds the focus and leave handlers of every named field of the form, once,
 * and returns the form's checks. The caller binds its own submit control and
 * calls `testAll` from it. Patterns are compiled here, once per field.
 */
export function bindForm(form: HTMLFormElement, spec: FormSpec): FormCheck {
  const patterns = new Map<FormField, RegExp | null>();
  const fields: FormField[] = [];
  for (const el of Array.from(form.elements)) {
    if (
      (el instanceof HTMLInputElement ||
        el instanceof HTMLTextAreaElement ||
        el instanceof HTMLSelectElement) &&
      el.name !== ''
    ) {
      fields.push(el);
      describeBy(form, el);
      const source = el.getAttribute('data-regx');
      if (source !== null) {
        patterns.set(el, compile(source));
      }
    }
  }

  const iconOf = (name: string): HTMLElement | null =>
    form.querySelector<HTMLElement>(`[data-icon-for="${CSS.escape(name)}"]`);

  const focusStep = (field: FormField): void => {
    if (!field.classList.contains(CURRENT)) {
      field.classList.add(CURRENT);
      const look = spec.icons?.[field.name];
      if (look) {
        iconOf(field.name)?.classList.add(look);
      }
    }
    const hint = hintOf(form, field.name);
    const text = field.getAttribute('data-ts');
    if (text !== null) {
      showHint(hint, text, false);
    } else if (hint) {
      // No hint of its own: the area shows whatever it held last.
      hint.style.visibility = 'visible';
    }
  };

  // Why a non-blank value fails, or null when it passes. A confirmation that
  // differs says so before its own pattern is looked at.
  const failure = (field: FormField): string | null => {
    if (isTickBox(field)) {
      return field.checked ? null : spec.mismatchMessage;
    }
    const value = field.value;
    const other = field.getAttribute('data-same-as');
    if (other !== null && value !== (fieldOf(form, other)?.value ?? '')) {
      return spec.differsMessage ?? spec.mismatchMessage;
    }
    if (patterns.has(field)) {
      const re = patterns.get(field);
      return re && re.test(value) ? null : spec.mismatchMessage;
    }
    return other !== null || field.hasAttribute('data-any-value') ? null : spec.mismatchMessage;
  };

  const test = (target: string | FormField, isSubmit: boolean): boolean => {
    const field = typeof target === 'string' ? fieldOf(form, target) : target;
    if (!field) {
      return false;
    }
    const hint = hintOf(form, field.name);
    field.classList.remove(CURRENT);
    const look = spec.icons?.[field.name];
    if (look) {
      iconOf(field.name)?.classList.remove(look);
    }
    hideHint(hint);

    const blank = isTickBox(field) ? !field.checked : field.value.trim() === '';
    field.removeAttribute('aria-invalid');
    if (blank) {
      if (isSubmit) {
        showHint(hint, spec.emptyMessage, true);
        field.setAttribute('aria-invalid', 'true');
      }
      return false;
    }
    const failed = failure(field);
    if (failed !== null) {
      showHint(hint, failed, true);
      field.setAttribute('aria-invalid', 'true');
      return false;
    }
    const passed = spec.onPassed?.[field.name];
    if (passed && !isSubmit) {
      passed(field.value, hint);
    }
    return true;
  };

  for (const field of fields) {
    field.addEventListener('focus', () => focusStep(field));
    field.addEventListener('blur', () => {
      test(field, false);
    });
  }
  // Enter in a field must never reload the page; each form has its own submit control.
  form.addEventListener('submit', (e) => e.preventDefault());

  return {
    test,
    testAll: () => spec.submitFields.map((name) => test(name, true)).every(Boolean),
    value: (name) => fieldOf(form, name)?.value ?? '',
  };
}

/** Grey look of a button that cannot act yet (the code button, the manager's save). */
export const GREY = 'bg_gray';

/** A password confirmation that differs from the password it confirms. */
export const DIFFERS_MESSAGE = '两次输入的密码不一致';
