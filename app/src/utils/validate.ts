// Input rules shared by the sign-in screens.

// Local part of letters, digits and . - _ =; a domain of two or more labels of letters, digits, _ or -.
const MAIL_ADDRESS = /^[A-Za-z0-9._=-]+@[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+$/;

/** The text as a whole is a mail address; blanks around it make it fail. */
export function isMailAddress(text: string): boolean {
  return typeof text === 'string' && MAIL_ADDRESS.test(text);
}
