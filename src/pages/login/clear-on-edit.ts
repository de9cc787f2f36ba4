// Keys that do not edit the field: they leave a remembered password as it is.
const NOT_EDITING = new Set(['Enter', 'Tab', 'Shift', 'Meta', 'Alt', 'Control']);

/**
 * A password field's first edit after it takes the focus starts it afresh, as a phone's own
 * password fields do: a password the user cannot read is replaced, never edited blind.
 */
export class ClearOnEdit {
  private edited = false;

  /** Whether this key, pressed in a field that holds `value`, must clear the field first. */
  keydown(key: string, value: string): boolean {
    if (NOT_EDITING.has(key)) return false;
    const clear = !this.edited && value.length > 0;
    this.edited = true;
    return clear;
  }

  blur(): void {
    this.edited = false;
  }

  /** Typing goes on where it was: nothing is cleared until the field loses the focus. */
  keep(): void {
    this.edited = true;
  }
}
