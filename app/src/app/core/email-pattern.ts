/**
 * A whole e-mail address: a local part of letters, digits and ! # $ % & ' * + / = ? ^ _ ` { | } ~
 * . -, the at sign, and a domain of exactly two labels of letters, digits or "-".
 */
export const EMAIL_PATTERN = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~.-]+@[A-Za-z0-9-]+\.[A-Za-z0-9-]+$/;
