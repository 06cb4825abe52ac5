/**
 * Phones are kept as their digits only ("380501112233"). The app sends the twelve digits of the
 * number, but anything that carries the same digits ("380(50)111-22-33", "+380 50 111 22 33")
 * names the same phone.
 */
export function phoneKey(value: unknown): string | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value);
  if (typeof value !== 'string') return null;
  const digits = value.replace(/\D/g, '');
  return digits.length > 0 ? digits : null;
}

/** "380501112233" -> "380*******33", for texts that go back to the caller or to the console. */
export function maskPhone(phone: string): string {
  if (phone.length <= 5) return phone;
  return phone.slice(0, 3) + '*'.repeat(phone.length - 5) + phone.slice(-2);
}
