import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import './custom_text_field.css';

/**
 * The look every form field shares: caption, bordered box with the prefix icon, and the note under it
 * (the validation message in place of the helper text). `id` names the input inside; the note is
 * `${id}-note`, for the input's aria-describedby.
 */
export function FieldFrame(props: { id: string; label: string; prefixIcon?: string; error: string | null; helperText?: string; children: ReactNode }) {
  const { id, label, prefixIcon, error, helperText, children } = props;
  const note = error ?? helperText;
  return (
    <div className="kv-field">
      {label && (
        <label className="kv-field__label" htmlFor={id}>
          {label}
        </label>
      )}
      <div className={error ? 'kv-field__box kv-field__box--error' : 'kv-field__box'}>
        {prefixIcon && <IonIcon icon={prefixIcon} className="kv-field__prefix" aria-hidden="true" />}
        {children}
      </div>
      {note && (
        <div id={`${id}-note`} className={error ? 'kv-field__error' : 'kv-field__helper'}>
          {note}
        </div>
      )}
    </div>
  );
}

/** The accessibility attributes of the input inside a `FieldFrame`. */
export function fieldAria(id: string, error: string | null, helperText?: string) {
  return { 'aria-invalid': error !== null, 'aria-describedby': (error ?? helperText) ? `${id}-note` : undefined };
}
