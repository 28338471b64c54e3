import { Injectable, type OnDestroy } from '@angular/core';

/** Longest a catch waits for its text input; a widget that never asks lets the keys go. */
const CATCH_LIMIT_MS = 3000;

/**
 * Keeps the keys typed between choosing a text kind and the moment its text input takes focus
 * (the chooser closes, the box is built, the input is focused a little later): without it the
 * first letters of someone who types at once go nowhere.
 */
@Injectable({ providedIn: 'root' })
export class vlmTypedAheadKeys implements OnDestroy {
  private text = '';
  private stopTimer?: ReturnType<typeof setTimeout>;
  private readonly onKey = (event: KeyboardEvent) => this.keep(event);

  begin(): void {
    this.stop();
    this.text = '';
    window.addEventListener('keydown', this.onKey, true);
    this.stopTimer = setTimeout(() => this.take(), CATCH_LIMIT_MS);
  }

  /** An app torn down keeps no catch on the window. */
  ngOnDestroy(): void {
    this.stop();
  }

  /** Ends the catch and gives what was typed meanwhile. */
  take(): string {
    this.stop();
    const text = this.text;
    this.text = '';
    return text;
  }

  private stop(): void {
    window.removeEventListener('keydown', this.onKey, true);
    clearTimeout(this.stopTimer);
    this.stopTimer = undefined;
  }

  private keep(event: KeyboardEvent): void {
    // Once a text control has the focus, keys go to it as usual.
    if (isTextControl(document.activeElement)) return this.stop();
    if (event.isComposing || event.ctrlKey || event.metaKey || event.altKey) return;
    if (event.key.length === 1) this.text += event.key;
    else if (event.key === 'Backspace') this.text = this.text.slice(0, -1);
    else return;
    event.preventDefault();
    event.stopPropagation();
  }
}

/** Inputs that take no typing; every other kind (e-mail, search, number...) does. */
const UNTYPED_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

function isTextControl(element: Element | null): boolean {
  return (
    element instanceof HTMLTextAreaElement ||
    (element instanceof HTMLInputElement && !UNTYPED_INPUTS.has(element.type)) ||
    (element instanceof HTMLElement && element.isContentEditable)
  );
}
