import { isAllowedOutsideAddress, webAddress, whatsappAddress } from '../../platform/outside-address';
import { AppSettings } from '../settings';
import { stringOf, textOf } from '../shapes';

/** The about-us page; the whole answer of `about-us`. */
export interface AboutUs {
  imageBig?: string;
  title?: string;
  content?: string;
  [field: string]: unknown;
}

/** An offer of the benefits club, as the back end sends it and as it is stored. */
export interface BenefitRecord {
  imageBig?: string;
  description?: string;
  fullContent?: string;
  whatsapp?: string;
  email?: string;
  website?: string;
  [field: string]: unknown;
}

/** The addresses a benefit can be reached at; a contact is left out unless its address may be opened. */
export interface BenefitContacts {
  readonly whatsapp: string | null;
  readonly email: string | null;
  readonly website: string | null;
}

/** An offer as the club's screens read it. */
export interface Benefit {
  /** What its card is kept by (`benefitKey`). */
  readonly key: string;
  readonly picture: string;
  readonly description: string;
  /** HTML: the offer in full. */
  readonly fullContent: string;
  /**
   * It names a way to reach the business, and so can be opened. Its contacts are judged one by
   * one: one that may not be opened loses its button in the modal, not the benefit.
   */
  readonly hasContact: boolean;
  readonly contacts: BenefitContacts;
}

/** A post of the minute-by-minute feed. */
export interface Tweet {
  userImage?: string;
  userName?: string;
  user?: string;
  date?: string;
  content?: string;
  retweets?: number | string;
  favorites?: number | string;
  [field: string]: unknown;
}

export function toBenefit(record: BenefitRecord, settings: Pick<AppSettings, 'whatsappHost'>): Benefit {
  return {
    key: benefitKey(record),
    picture: stringOf(record.imageBig),
    description: textOf(record.description),
    fullContent: stringOf(record.fullContent),
    hasContact: [record.whatsapp, record.email, record.website].some((field) => textOf(field).trim() !== ''),
    contacts: benefitContacts(record, settings),
  };
}

/**
 * What a benefit's card is kept by: its id when the back end sends one, else its description; with
 * its picture, which the card reads once. A fresh copy of the same list keeps every card.
 */
export function benefitKey(record: BenefitRecord): string {
  const id = textOf(record['id']).trim();
  const picture = textOf(record.imageBig);
  return id !== ''
    ? JSON.stringify(['id', id, picture])
    : JSON.stringify(['benefit', picture, textOf(record.description)]);
}

function benefitContacts(record: BenefitRecord, settings: Pick<AppSettings, 'whatsappHost'>): BenefitContacts {
  const email = textOf(record.email);
  return {
    whatsapp: allowed(whatsappAddress(record.whatsapp, settings)),
    email: email.trim() === '' ? null : allowed(`mailto:${email}`),
    website: allowed(webAddress(record.website)),
  };
}

function allowed(address: string | null): string | null {
  return address !== null && isAllowedOutsideAddress(address) ? address : null;
}
