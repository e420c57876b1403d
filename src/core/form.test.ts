/*
 * Checks the one setter through which a view changes a form: what it writes, turns into text,
 * cuts, refuses or ignores.
 */
import { describe, expect, it } from 'vitest';
import { formSetter } from './form';

function aForm(locked = false) {
  const state = { locked, form: { name: '', mileage: 0, urgent: false } };
  const setField = formSetter(state, {
    // The rule reads `state.locked` on each call, so a test can lock the field midway; undefined
    // keeps the old value.
    name: (v) => (state.locked ? undefined : v.slice(0, 4)),
  });
  return { state, setField };
}

describe('formSetter', () => {
  it('writes the field and leaves the others', () => {
    const { state, setField } = aForm();
    setField('mileage', 12);
    setField('urgent', true);
    expect(state.form).toEqual({ name: '', mileage: 12, urgent: true });
  });

  it.each<[string, unknown, string]>([
    ['a number', 12, '12'],
    ['undefined', undefined, ''],
    ['a record', { a: 1 }, ''],
  ])('keeps a text field a text when the view hands over %s', (_label, value, kept) => {
    const { state, setField } = aForm();
    setField('name', value as string);
    expect(state.form.name).toBe(kept);
  });

  it('lets a field rule cut a value or refuse it', () => {
    const { state, setField } = aForm();
    setField('name', '宝马三系');
    // Five characters, of which the rule keeps four: `奥迪A4`.
    setField('name', '奥迪A4L');
    expect(state.form.name).toBe('奥迪A4');
    state.locked = true;
    setField('name', '大众');
    expect(state.form.name).toBe('奥迪A4');
  });

  it('ignores a key the form does not have', () => {
    const { state, setField } = aForm();
    // The casts get past the key type. Only the form's own keys are written, and `__proto__` is
    // inherited, so neither the form nor the shared prototype changes.
    (setField as (k: string, v: unknown) => void)('__proto__', { polluted: true });
    (setField as (k: string, v: unknown) => void)('extra', 'x');
    expect(state.form).toEqual({ name: '', mileage: 0, urgent: false });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
