/*
 * Checks how a raw benefit record becomes what the club's screens read, and when two records share
 * a card key. The contact cases run from complete records to missing, blank and refused addresses.
 */
import { BenefitContacts, BenefitRecord, benefitKey, toBenefit } from './community';

const settings = { whatsappHost: 'wa.me' };

describe('toBenefit', () => {
  // The starting point for the expected contacts: each row overrides only the buttons it should
  // get. Missing and blank fields must give null here, not an empty text.
  const none: BenefitContacts = { whatsapp: null, email: null, website: null };

  // hasContact: whether "Ver Beneficio" opens the modal; the contacts: the modal's buttons.
  it.each<[string, BenefitRecord, BenefitContacts, boolean]>([
    [
      'all three',
      { whatsapp: '5492664551234', email: 'ventas@koslay.com.ar', website: 'https://koslay.com.ar' },
      {
        whatsapp: 'https://wa.me/5492664551234',
        email: 'mailto:ventas@koslay.com.ar',
        website: 'https://koslay.com.ar',
      },
      true,
    ],
    [
      'only an e-mail',
      { whatsapp: '', email: 'turnos@vg.com.ar', website: '' },
      { ...none, email: 'mailto:turnos@vg.com.ar' },
      true,
    ],
    ['none', { whatsapp: '', email: '', website: '' }, none, false],
    ['missing fields', {}, none, false],
    ['blanks', { whatsapp: '  ', email: ' ', website: ' ' }, none, false],
    [
      'addresses outside the policy: opened, without buttons',
      { whatsapp: 'javascript:alert(1)', email: '', website: 'javascript:alert(1)' },
      none,
      true,
    ],
    [
      'a site outside the policy beside an e-mail: only the e-mail',
      { email: 'hola@koslay.com.ar', website: 'intent://x#Intent;end' },
      { ...none, email: 'mailto:hola@koslay.com.ar' },
      true,
    ],
    [
      'a site without a scheme, as https',
      { website: 'koslay.com.ar' },
      { ...none, website: 'https://koslay.com.ar' },
      true,
    ],
    [
      'a site with "www." and a path, as https',
      { website: ' www.negocio.com.ar/promo?socio=1 ' },
      { ...none, website: 'https://www.negocio.com.ar/promo?socio=1' },
      true,
    ],
    [
      'a scheme-relative site, as https',
      { website: '//negocio.com.ar' },
      { ...none, website: 'https://negocio.com.ar' },
      true,
    ],
    [
      'a site over http, as it is',
      { website: 'http://negocio.com.ar' },
      { ...none, website: 'http://negocio.com.ar' },
      true,
    ],
    ['a word that is no address', { website: 'Próximamente' }, none, true],
    ['an intent as site', { website: 'intent://x#Intent;end' }, none, true],
    [
      'a WhatsApp number with separators: its digits',
      { whatsapp: '+54 9 266 455-1234' },
      { ...none, whatsapp: 'https://wa.me/5492664551234' },
      true,
    ],
  ])('contacts: %s', (_name, record, contacts, opens) => {
    const benefit = toBenefit(record, settings);
    // Contacts are compared whole, so a row also proves which buttons are absent. A number such as
    // '+54 9 266 455-1234' must be reduced to 5492664551234 before it goes into the address.
    expect(benefit.contacts).toEqual(contacts);
    // This is judged on the raw fields, not on the contacts above: the word 'Próximamente' yields
    // no address, yet the benefit still opens because the field is not blank.
    expect(benefit.hasContact).toBe(opens);
  });

  it('reads the picture, the description and the full text', () => {
    // The expected key is built from the id and picture alone, although the record also has a
    // description: once there is an id, the description plays no part in the key.
    expect(
      toBenefit(
        {
          id: 4,
          imageBig: 'http://127.0.0.1:8787/media/benefits/4.png',
          description: 'Gimnasio',
          fullContent: '<p>20%</p>',
        },
        settings,
      ),
    ).toMatchObject({
      key: benefitKey({ id: 4, imageBig: 'http://127.0.0.1:8787/media/benefits/4.png' }),
      picture: 'http://127.0.0.1:8787/media/benefits/4.png',
      description: 'Gimnasio',
      fullContent: '<p>20%</p>',
    });
  });
});

describe('benefitKey', () => {
  // Ids are compared as text, so 1 and '1' both give ["id","1","a.png"] and the differing
  // descriptions do not matter. Without an id the key is ["benefit","a.png","Uno"], where a
  // changed description makes another card. The picture counts in both forms, so a new picture
  // gives a new card even under the same id.
  it.each<[string, BenefitRecord, BenefitRecord, boolean]>([
    [
      'the same id',
      { id: 1, imageBig: 'a.png', description: 'Uno' },
      { id: '1', imageBig: 'a.png', description: 'Otro' },
      true,
    ],
    ['the same id, another picture', { id: 1, imageBig: 'a.png' }, { id: 1, imageBig: 'b.png' }, false],
    [
      'no id, the same picture and description',
      { imageBig: 'a.png', description: 'Uno' },
      { imageBig: 'a.png', description: 'Uno' },
      true,
    ],
    [
      'no id, another description',
      { imageBig: 'a.png', description: 'Uno' },
      { imageBig: 'a.png', description: 'Dos' },
      false,
    ],
  ])('%s: %s', (_name, left, right, same) => {
    expect(benefitKey(left) === benefitKey(right)).toBe(same);
  });
});
