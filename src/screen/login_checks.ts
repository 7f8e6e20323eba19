import { Global } from '../common/global';

const FORM_EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

const MIN_PASSWORD = 3;

/** Text under the e-mail field while the user edits it, or null. */
export function emailFieldError(text: string): string | null {
  return FORM_EMAIL.test(text) ? null : 'Ingrese un correo válido';
}

export function passwordFieldError(text: string): string | null {
  return text.length < MIN_PASSWORD ? 'Su contraseña debe ser mayor de 3 caracteres' : null;
}

/** The first problem of a password login, in the order the form checks them. */
export function loginProblem(email: string, password: string): string | null {
  if (email === '' || password === '') return 'Los campos se encuentran vacíos';
  if (!Global.validarEmail(email)) return 'El mail está incorrecto';
  if (password.length < MIN_PASSWORD) return 'El mínimo de caracteres son 8';
  return null;
}

export function signUpProblem(email: string, password: string, repeated: string): string | null {
  if (email === '' || password === '' || repeated === '') return 'Los campos se encuentran nulos';
  if (!Global.validarEmail(email)) return 'El email esta incorrecto';
  if (password !== repeated) return 'El password no coinciden';
  if (password.length < MIN_PASSWORD || repeated.length < MIN_PASSWORD) return 'minimo de caracteres son 8 ';
  return null;
}

export const WRONG_CREDENTIALS = 'El usuario o la contraseña son incorrectas';
export const APPLE_FAILED = 'No se pudo obtener el acceso a Apple';
export const ACCOUNT_CREATED = 'Tu cuenta fue creada. Ya puedes iniciar sesión.';
export const ALREADY_REGISTERED = 'El usuario ya esta registrado, intente con otro email ';
export const NO_CONNECTION = 'No se pudo conectar. Revisa tu conexión e intenta otra vez.';
export const TOO_MANY_SIGNUPS = 'Se crearon demasiadas cuentas desde esta conexión. Intenta otra vez más tarde.';
