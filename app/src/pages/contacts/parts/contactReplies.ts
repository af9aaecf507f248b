import { markRaw } from 'vue';
import { HIDDEN_TELEPHONE, type AddressContact } from '@qitong/contract';
import { isProtected } from '../../../features/contacts/telephone';
import { pageUrl } from '../../../shell/url';

/** Absent, null and blank fields read as nothing: a row never shows "null" or "undefined". */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  return text.trim() === '' ? '' : text;
}

/**
 * The people of a list reply, or undefined when the field is no list at all (a reply that cannot
 * be used). Entries that are not records are left out; rows are frozen out of Vue's reactivity,
 * since a village may list hundreds.
 */
export function contactsOf(value: unknown): AddressContact[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value
    .filter((row): row is AddressContact => row !== null && typeof row === 'object' && !Array.isArray(row))
    .map((row) => markRaw(row));
}

/** A number the person may be called or written at: theirs, not protected, not empty. */
export function isReachable(contact: Pick<AddressContact, 'weight' | 'telephone'> | null | undefined): boolean {
  if (!contact || isProtected(contact)) return false;
  const telephone = textOf(contact.telephone);
  return telephone !== '' && telephone !== HIDDEN_TELEPHONE;
}

/** The contact card of one address-book entry. */
export function contactCardUrl(contact: Pick<AddressContact, 'id'>): string {
  return pageUrl('pages/addressuser_info/addressuser_info', { e: contact.id });
}
