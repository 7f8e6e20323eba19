import { emailFieldError, loginProblem, passwordFieldError, signUpProblem } from './login_checks';

describe('password login checks', () => {
  it.each([
    ['empty e-mail, the format is not looked at', '', 'abc', 'Los campos se encuentran vacíos'],
    ['empty password', 'ana@correo.ec', '', 'Los campos se encuentran vacíos'],
    ['a user name without "@"', 'ana', 'abcdef', 'El mail está incorrecto'],
    ['two characters', 'ana@correo.ec', 'ab', 'El mínimo de caracteres son 8'],
    ['exactly three characters pass', 'ana@correo.ec', 'abc', null],
    ['texts are not trimmed', ' ana@correo.ec', 'abc', 'El mail está incorrecto'],
    ['no "@" and two characters: the mail is looked at first', 'ana', 'ab', 'El mail está incorrecto'],
  ])('%s', (_label, email, password, expected) => {
    expect(loginProblem(email, password)).toBe(expected);
  });
});

describe('form validators', () => {
  it.each([
    ['ana@correo.ec', null],
    ['ana.perez@mi-correo.com.ec', null],
    ['"ana perez"@correo.ec', null],
    ['ana@[192.168.0.1]', null],
    ['ana@correo', 'Ingrese un correo válido'],
    ['', 'Ingrese un correo válido'],
    ['ana@correo.ec extra', 'Ingrese un correo válido'],
  ])('e-mail %p', (text, expected) => {
    expect(emailFieldError(text)).toBe(expected);
  });

  it.each([
    ['', 'Su contraseña debe ser mayor de 3 caracteres'],
    ['ab', 'Su contraseña debe ser mayor de 3 caracteres'],
    ['abc', null],
  ])('password %p', (text, expected) => {
    expect(passwordFieldError(text)).toBe(expected);
  });
});

describe('sign-up checks', () => {
  it.each([
    ['a field left empty', 'ana@correo.ec', 'abc', '', 'Los campos se encuentran nulos'],
    ['a bad e-mail', 'ana@correo', 'abc', 'abc', 'El email esta incorrecto'],
    ['different passwords of enough length', 'ana@correo.ec', 'abcdef', 'abcdeg', 'El password no coinciden'],
    ['short passwords', 'ana@correo.ec', 'ab', 'ab', 'minimo de caracteres son 8 '],
    ['all good', 'ana@correo.ec', 'abc', 'abc', null],
    ['an empty field before a bad e-mail', 'ana@correo', 'abc', '', 'Los campos se encuentran nulos'],
    ['different passwords before their length', 'ana@correo.ec', 'ab', 'ac', 'El password no coinciden'],
  ])('%s', (_label, email, password, repeated, expected) => {
    expect(signUpProblem(email, password, repeated)).toBe(expected);
  });
});
