/** Mainland mobile numbers: 11 digits, "1" then 3-9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
/**
 * Anchored at both ends: "1234" passes, "123" and "12a4" fail.
 */
export const CODE_PATTERN = /^\d{4,6}$/;

/**
 * Trims only for the test; the caller's text keeps its spaces.
 */
export function isValidPhone(text: string): boolean {
  return PHONE_PATTERN.test(text.trim());
}

/**
 * " 1234 " passes too, so trim before sending.
 */
export function isValidCode(text: string): boolean {
  return CODE_PATTERN.test(text.trim());
}
