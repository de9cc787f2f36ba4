import { ClearOnEdit } from './clear-on-edit';

describe('ClearOnEdit', () => {
  // Each row: the keys pressed in turn with the field's value before each, and which ones clear.
  it.each([
    {
      keys: [
        ['a', 'pw'],
        ['b', ''],
      ],
      clears: [true, false],
      why: 'the first edit clears, the next ones type on',
    },
    { keys: [['a', '']], clears: [false], why: 'an empty field has nothing to clear' },
    {
      keys: [
        ['Tab', 'pw'],
        ['Shift', 'pw'],
        ['Enter', 'pw'],
        ['x', 'pw'],
      ],
      clears: [false, false, false, true],
      why: 'keys that do not edit leave it armed',
    },
    { keys: [['Backspace', 'pw']], clears: [true], why: 'deleting also starts afresh' },
  ])('$why', ({ keys, clears }) => {
    const edit = new ClearOnEdit();
    expect(keys.map(([key, value]) => edit.keydown(key, value))).toEqual(clears);
  });

  it('arms again when the field loses the focus, and not while typing goes on after a hand-over', () => {
    const edit = new ClearOnEdit();
    edit.keep();
    expect(edit.keydown('a', 'typed')).toBe(false);
    edit.blur();
    expect(edit.keydown('a', 'typed')).toBe(true);
  });
});
