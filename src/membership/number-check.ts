// Registration's check of a mobile number as the member leaves its field.
import { call } from '../core/operations';
import { NUMBER_TAKEN } from '../core/messages';
import { GREY, showHint } from '../forms/validation';
import { consentGiven } from '../privacy/gate';

/**
 * Asks `telphoneVerify` and applies each reply as it arrives, so the last reply
 * to arrive decides the code button's look and the hint area. Until then the
 * hint area stays hidden.
 */
export function numberCheck(
  gainBtn: HTMLElement,
): (value: string, hint: HTMLElement | null) => void {
  return (value, hint) => {
    // Leaving the field is no request to check it: without the consent nothing asks.
    if (!consentGiven()) {
      return;
    }
    call('telphoneVerify', { telphone: value }, (outcome) => {
      if (outcome.kind === 'refused') {
        showHint(hint, NUMBER_TAKEN, true);
        gainBtn.classList.add(GREY);
      } else if (outcome.kind === 'ok') {
        gainBtn.classList.remove(GREY);
        showHint(hint, outcome.message, false);
      }
    });
  };
}
