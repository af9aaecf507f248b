import { HIDDEN_TELEPHONE, PROTECTED_WEIGHTS, type AddressContact } from '@qitong/contract';

/** Whether a contact's number is hidden: `weight` 99 or 100, as a number or its text. */
export function isProtected(contact: Pick<AddressContact, 'weight'> | null | undefined): boolean {
  const weight = contact?.weight;
  if (weight === undefined || weight === null || weight === '') return false;
  return PROTECTED_WEIGHTS.includes(Number(weight));
}

/**
 * Characters 1–3, "****", then characters 8–11: "13800000001" → "138****0001". A shorter number
 * keeps whatever stands at those places; an absent one shows nothing.
 */
export function maskTelephone(telephone: string | null | undefined): string {
  if (telephone === undefined || telephone === null || telephone === '') return '';
  const text = String(telephone);
  return `${text.slice(0, 3)}****${text.slice(7, 11)}`;
}

/** The number line of a contact: hidden for a protected one, masked otherwise. */
export function shownTelephone(contact: Pick<AddressContact, 'weight' | 'telephone'>): string {
  return isProtected(contact) ? HIDDEN_TELEPHONE : maskTelephone(contact.telephone);
}

/** A badge's text: the first character of a name (whole characters, not UTF-16 halves). */
export function firstCharacter(name: string | null | undefined): string {
  return name ? (Array.from(String(name))[0] ?? '') : '';
}

/** The card's badge: the last two characters of a name, or the whole of a shorter one. */
export function lastTwoCharacters(name: string | null | undefined): string {
  return name ? Array.from(String(name)).slice(-2).join('') : '';
}
