/**
 * A whole e-mail address, at most 254 characters: a local part of letters, digits and
 * ! # $ % & ' * + / = ? ^ _ ` { | } ~ . -, the at sign, and a domain of two or more labels of
 * letters, digits or "-" joined by dots (ana@mail.example.co.uk). The server checks the very same
 * expression, so every address a form accepts can also log in.
 */
export const EMAIL_PATTERN =
  /^(?=.{1,254}$)[A-Za-z0-9!#$%&'*+/=?^_`{|}~.-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;
