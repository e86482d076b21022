// How a form is sent: a tap on its submit button or Enter (the phone
// keyboard's Go key) in any field, through the same checks. While the form's
// request is out, sending it again does nothing and the button says it is busy.

/** Class of a submit button while its form's request is out. */
export const BUSY = 'is-busy';

/** The sending state of one form. */
export interface SubmitControl {
  /** Whether the form's request is out. */
  readonly busy: boolean;
  /** The request went out: the button shows it, and further sends do nothing. */
  start(): void;
  /** The request ended, whichever way it ended. */
  end(): void;
}

/**
 * Runs `send` each time the form is sent while no request of it is out; the
 * page never reloads. `send` runs the checks and calls `start` when it sends
 * a request, and `end` from the request's end.
 */
export function onSubmit(
  form: HTMLFormElement,
  button: HTMLElement,
  send: (control: SubmitControl) => void,
): SubmitControl {
  let busy = false;
  const control: SubmitControl = {
    get busy() {
      return busy;
    },
    start() {
      busy = true;
      button.classList.add(BUSY);
      button.setAttribute('aria-busy', 'true');
    },
    end() {
      busy = false;
      button.classList.remove(BUSY);
      button.removeAttribute('aria-busy');
    },
  };
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (!busy) {
      send(control);
    }
  });
  return control;
}
