import { type Locator, expect } from '@playwright/test';

// Text goes into fields the way a person puts it there: a tap on the field, then keys. The keys
// go to whatever has the focus (not to the field by name, which would focus it again), so a
// field that loses its focus on the tap fails here instead of taking the text anyway.

/** Taps the field, checks it kept the focus, and types `text` after what it holds. */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await expect(field).toBeFocused();
  await field.page().keyboard.type(text);
}

/** Taps the field, selects what it holds, and types `text` over it (or just clears it). */
export async function retype(field: Locator, text: string): Promise<void> {
  await field.click();
  await expect(field).toBeFocused();
  const keyboard = field.page().keyboard;
  await keyboard.press('ControlOrMeta+a');
  await keyboard.press('Backspace');
  if (text) await keyboard.type(text);
}
