import { Benefit } from '../../services/models/community';
import { isAllowedOutsideAddress, whatsappAddress } from '../../services/outside-address';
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
  const website = textOf(benefit.website);
  return {
    whatsapp: allowed(whatsappAddress(benefit.whatsapp, settings)),
    email: email.trim() === '' ? null : allowed(`mailto:${email}`),
    website: allowed(website),
  };
}

export function hasContact(benefit: Benefit, settings: Pick<AppSettings, 'whatsappHost'>): boolean {
  const contacts = benefitContacts(benefit, settings);
  return contacts.whatsapp !== null || contacts.email !== null || contacts.website !== null;
}

function allowed(address: string | null): string | null {
  return address !== null && isAllowedOutsideAddress(address) ? address : null;
}
