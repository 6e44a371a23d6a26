import type { Validator } from '../../widgets/form';

const blank = (value: string | null) => (value ?? '').trim() === '';

export const validateIdentifier: Validator = (value) => (blank(value) ? 'Ingresa tu email o teléfono' : null);

/** Not trimmed: a password may begin or end with blanks. */
export const validateLoginPassword: Validator = (value) => (value ? null : 'Ingresa tu contraseña');

export const validateName: Validator = (value) => (blank(value) ? 'Ingresa tu nombre' : null);

export const validateCity: Validator = (value) => (blank(value) ? 'Ingresa tu ciudad' : null);

export const validateCountry: Validator = (value) => (value ? null : 'Selecciona tu país');

/** Every character counts toward the six, blanks included. */
export const validateNewPassword: Validator = (value) => {
  if (!value) return 'Ingresa una contraseña';
  return [...value].length < 6 ? 'Debe tener al menos 6 caracteres' : null;
};
