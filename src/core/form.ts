// Form state: a form screen keeps what the user typed or picked in `state.form`, and its view
// changes a field only through the screen's one `setField(key, value)`. A behaviour test fills a
// form the same way, without a view.

import { text } from './reply';

/** A field's value: texts from inputs, numbers and flags from pickers and switches. */
export type FieldValue = string | number | boolean;

export interface FormHolder<F extends object> {
  form: F;
}

/**
 * How one field takes a new value: the value to keep, or undefined to keep the field as it is
 * (a locked field, a refused character).
 */
export type FieldRule<F, K extends keyof F> = (value: F[K], form: F) => F[K] | undefined;
export type FieldRules<F> = { [K in keyof F]?: FieldRule<F, K> };

export type SetField<F> = <K extends keyof F>(key: K, value: F[K]) => void;

/**
 * The `setField` of a screen whose state holds `form`. A field that holds a text keeps a text
 * whatever the view hands over (a number from a numeric input, undefined from a cleared one);
 * keys the form does not have are ignored, so a view cannot grow the record.
 */
export function formSetter<F extends object>(state: FormHolder<F>, rules: FieldRules<F> = {}): SetField<F> {
  return (key, value) => {
    const form = state.form;
    if (!Object.prototype.hasOwnProperty.call(form, key)) return;
    const current = form[key];
    const given = (typeof current === 'string' ? text(value) : value) as typeof current;
    const rule = rules[key];
    const kept = rule ? rule(given, form) : given;
    if (kept !== undefined) form[key] = kept;
  };
}
