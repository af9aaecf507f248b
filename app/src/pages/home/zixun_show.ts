import { isWebAddress } from '../../core/address';
import { defineWebContainer } from '../../features/webContainer';

function parseJsonAddress(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * `url` is the JSON text of the address (a JSON string). The runtime has decoded it once; a caller
 * that encoded it twice still works, and anything that is not a JSON web address shows the message.
 */
export function policyAddress(value: string | undefined): string {
  if (!value) return '';
  let address = parseJsonAddress(value);
  if (address === undefined) {
    try {
      address = parseJsonAddress(decodeURIComponent(value));
    } catch {
      address = undefined;
    }
  }
  return isWebAddress(address) ? address : '';
}

/** A policy article whose address travels as JSON text. */
export default defineWebContainer((query) => policyAddress(query.url));
