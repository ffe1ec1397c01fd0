/*
 * Checks which taps on an auth form take the focus away from the field being typed in, by running
 * unfocusOnBackground against a small imitation of the form.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { unfocusOnBackground } from './LoginPage';

/** The registration form's shape: fields, the country row, the terms row with its box and link. */
function form() {
  document.body.innerHTML = `
    <form class="auth-form">
      <ion-input><input id="email" /></ion-input>
      <button type="button" class="country-row"><span id="caption">Country</span></button>
      <div class="terms-row" id="terms-row">
        <ion-checkbox id="box"></ion-checkbox>
        <button type="button" id="terms-link">Terms</button>
      </div>
      <ion-button id="submit">Create</ion-button>
    </form>`;
  const input = document.getElementById('email') as HTMLInputElement;
  // The field must hold the focus before the tap; otherwise the rows that expect it to be kept
  // would fail for the wrong reason.
  input.focus();
  return input;
}

describe('a tap on the sign-in and registration pages', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // The caption row taps a span inside a button, so it passes only if ancestors are searched as
  // well as the target itself.
  it.each([
    ['the form itself', '.auth-form', false],
    ['the gap in the terms row beside its box', '#terms-row', false],
    ['a text field', '#email', true],
    ['the country row caption', '#caption', true],
    ['the check box', '#box', true],
    ['the terms link', '#terms-link', true],
    ['the register button', '#submit', true],
  ])('on %s keeps the keyboard: %s', (_n, selector, keeps) => {
    const input = form();
    // The handler reads nothing but `target`, so a plain object stands in for the mouse event.
    unfocusOnBackground({ target: document.querySelector(selector)! });
    expect(document.activeElement === input).toBe(keeps);
  });
});
