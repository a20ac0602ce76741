import { Benefit } from '../../services/models/community';
import { isAllowedOutsideAddress, webAddress, whatsappAddress } from '../../services/outside-address';
import { AppSettings } from '../../services/settings';
import { textOf } from '../../services/shapes';

/** The addresses a benefit can be reached at; a contact is left out unless its address may be opened. */
export interface BenefitContacts {
  readonly whatsapp: string | null;
  readonly email: string | null;
  readonly website: string | null;
}

export function benefitContacts(benefit: Benefit, settings: Pick<AppSettings, 'whatsappHost'>): BenefitContacts {
  const email = textOf(benefit.email);
  return {
    whatsapp: allowed(whatsappAddress(benefit.whatsapp, settings)),
    email: email.trim() === '' ? null : allowed(`mailto:${email}`),
    website: allowed(webAddress(benefit.website)),
  };
}

/**
 * Whether the benefit names a way to reach the business, and so can be opened. Its contacts are
 * judged one by one in the modal: one that may not be opened loses its button, not the benefit.
 */
export function hasContact(benefit: Benefit): boolean {
  return [benefit.whatsapp, benefit.email, benefit.website].some((field) => textOf(field).trim() !== '');
}

function allowed(address: string | null): string | null {
  return address !== null && isAllowedOutsideAddress(address) ? address : null;
}
