/*
 * Checks the pair of password fields as Ionic presents them and as the host hears them. `setUp`
 * applies the inputs, draws, and collects both outputs in `told`; `type` then plays the part of
 * the keyboard. The tests cover the two ways of labelling the fields and the passing on of text
 * exactly as typed.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { PasswordPair } from './password-pair';

/**
 * Inputs left out keep the component's own defaults, which is what the first test looks at. Those
 * given are set before the first drawing.
 */
async function setUp(
  inputs: Partial<
    Record<'kelPasswordLabel' | 'kelRepeatLabel' | 'kelLabelPlacement' | 'kelPassword' | 'kelRepeat', string>
  > = {},
) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(PasswordPair);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  // Drawn at once, as a screen draws its widgets: Ionic reads a field's names as it first draws it.
  fixture.detectChanges();
  // Both outputs write to one list, each with its own prefix, so the order between the two fields
  // can be checked as well.
  const told: string[] = [];
  fixture.componentInstance.kelPasswordChange.subscribe((value) => told.push(`password ${value}`));
  fixture.componentInstance.kelRepeatChange.subscribe((value) => told.push(`repeat ${value}`));
  await fixture.whenStable();
  // Fields come in document order: the password is fields[0] and its repetition fields[1].
  const fields = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLIonInputElement>('ion-input')];
  return { fixture, fields, told };
}

/**
 * Setting `value` from code does not make Ionic emit `ionInput`, which stands for typing by the
 * user, so the event is sent by hand with the same text in its detail.
 */
async function type(fixture: ComponentFixture<PasswordPair>, field: HTMLIonInputElement, text: string) {
  field.value = text;
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  await fixture.whenStable();
}

/** How a field presents itself: its placeholder, its visible label and where that sits. */
const presentation = (field: HTMLIonInputElement) => ({
  placeholder: field.getAttribute('placeholder'),
  label: field.label ?? null,
  placement: field.labelPlacement,
});

describe('PasswordPair', () => {
  it('by default names "Contraseña" and "Repetir Contraseña" in the empty fields, both hiding what is typed', async () => {
    const { fields } = await setUp();
    // In this mode the name is given as a placeholder only: `label` stays unset, and 'start' is
    // the placement ion-input has by default.
    expect(fields.map(presentation)).toEqual([
      { placeholder: 'Contraseña', label: null, placement: 'start' },
      { placeholder: 'Repetir Contraseña', label: null, placement: 'start' },
    ]);
    // Without a visible label, the placeholder's text names the field for a screen reader.
    expect(fields.map((field) => field.querySelector('input')?.getAttribute('aria-label'))).toEqual([
      'Contraseña',
      'Repetir Contraseña',
    ]);
    // Both fields need all four settings. 'new-password' tells a password manager to offer a new
    // password instead of filling in a stored one, and the two 'off' values keep the keyboard from
    // altering what is typed.
    for (const field of fields) {
      expect([field.type, field.autocapitalize, field.autocorrect, field.autocomplete]).toEqual([
        'password',
        'off',
        'off',
        'new-password',
      ]);
    }
  });

  it('with floating labels shows the given labels and no placeholder', async () => {
    const { fields } = await setUp({
      kelLabelPlacement: 'floating',
      kelPasswordLabel: 'Nueva Contraseña',
      kelRepeatLabel: 'Repetir Nueva Contraseña',
    });
    // A null placeholder means the attribute is absent altogether; an empty one would be read as
    // '' and fail.
    expect(fields.map(presentation)).toEqual([
      { placeholder: null, label: 'Nueva Contraseña', placement: 'floating' },
      { placeholder: null, label: 'Repetir Nueva Contraseña', placement: 'floating' },
    ]);
  });

  it('shows the values given and tells each field as typed, blanks and case kept', async () => {
    const { fixture, fields, told } = await setUp({ kelPassword: 'Clave1', kelRepeat: '' });
    expect(fields.map((field) => field.value)).toEqual(['Clave1', '']);
    // The repetition is typed first, so `told` must follow the order of typing and not that of the
    // fields.
    await type(fixture, fields[1]!, ' clave1');
    await type(fixture, fields[0]!, '');
    // The two blanks in 'repeat  clave1' are the prefix's own and the one typed; trimming would
    // leave a single blank. Emptying a field is told too, as an empty text after 'password '.
    expect(told).toEqual(['repeat  clave1', 'password ']);
  });
});
