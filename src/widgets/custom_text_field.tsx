import { useId, type ReactNode } from 'react';
import { FieldFrame, fieldAria } from './field_frame';
import { useControllerText, useFormField, type TextController, type Validator } from './form';

export type KeyboardType = 'text' | 'email' | 'phone' | 'number' | 'decimal' | 'url';

// Only the on-screen keyboard changes: the input stays a plain text input, so the browser never
// rewrites what is typed (an e-mail input would drop surrounding blanks the validators must see).
const INPUT_MODES: Record<KeyboardType, 'text' | 'email' | 'tel' | 'numeric' | 'decimal' | 'url'> = {
  text: 'text',
  email: 'email',
  phone: 'tel',
  number: 'numeric',
  decimal: 'decimal',
  url: 'url',
};

export interface CustomTextFieldProps {
  controller: TextController;
  /** Caption above the field; none when empty. */
  label: string;
  hint?: string;
  helperText?: string;
  /** An ionicons icon inside the field, before the text. */
  prefixIcon?: string;
  /** A small icon button after the text (the password fields' show/hide toggle). */
  suffixIcon?: ReactNode;
  obscureText?: boolean;
  /** The browser's autofill hint ("new-password" for a secret that is not the account's password). */
  autoComplete?: string;
  keyboardType?: KeyboardType;
  maxLines?: number;
  validator?: Validator;
}

/** The labelled input of every form. It keeps no text of its own: the screen's controller holds it. */
export function CustomTextField({
  controller,
  label,
  hint,
  helperText,
  prefixIcon,
  suffixIcon,
  obscureText = false,
  autoComplete,
  keyboardType = 'text',
  maxLines = 1,
  validator,
}: CustomTextFieldProps) {
  const id = useId();
  const text = useControllerText(controller);
  const error = useFormField(validator, () => controller.text);
  const common = {
    id,
    value: text,
    placeholder: hint,
    className: 'kv-field__input',
    'aria-label': label ? undefined : hint,
    ...fieldAria(id, error, helperText),
    inputMode: INPUT_MODES[keyboardType],
    autoComplete,
  };
  return (
    <FieldFrame id={id} label={label} prefixIcon={prefixIcon} error={error} helperText={helperText}>
      {maxLines > 1 ? (
        <textarea {...common} rows={maxLines} onChange={(event) => controller.setText(event.target.value)} />
      ) : (
        <input {...common} type={obscureText ? 'password' : 'text'} onChange={(event) => controller.setText(event.target.value)} />
      )}
      {suffixIcon}
    </FieldFrame>
  );
}
