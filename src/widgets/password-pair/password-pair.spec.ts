/*
 * Drives the password pair through its Ionic inputs and checks labels, placement, values, outputs
 * and problem texts. `setUp` creates the component with the inputs given and gathers all four
 * outputs in one list, `told`, so that a test can check their order across both fields. `type`
 * plays the part of a person typing, while `presentation` and `problem` reduce a field to plain
 * values that can be compared. In every test `fields[0]` is the password and `fields[1]` its
 * repetition.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { SYSTEM_TEXT_SCALE } from '../../platform/system-text';
import { PasswordPair } from './password-pair';

/**
 * The keys must match the component's input names, because `setUp` passes each one to `setInput`
 * as it is. An input left out keeps the component's own default.
 */
type Inputs = Partial<
  Record<
    | 'kelPasswordLabel'
    | 'kelRepeatLabel'
    | 'kelLabelPlacement'
    | 'kelPassword'
    | 'kelRepeat'
    | 'kelPasswordProblem'
    | 'kelRepeatProblem',
    string | null
  >
>;

/** The pair in a form, with the system's text at `textScale` times its usual size. */
async function setUp(inputs: Inputs = {}, textScale = 1) {
  // The component reads the text scale once, while it is constructed, so the scale has to be
  // provided before `createComponent`.
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: SYSTEM_TEXT_SCALE, useValue: () => textScale }],
  });
  const fixture = TestBed.createComponent(PasswordPair);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  // One shared list with a prefix per output: separate lists would lose which field spoke first.
  const told: string[] = [];
  fixture.componentInstance.kelPasswordChange.subscribe((value) => told.push(`password ${value}`));
  fixture.componentInstance.kelRepeatChange.subscribe((value) => told.push(`repeat ${value}`));
  fixture.componentInstance.kelPasswordLeave.subscribe(() => told.push('left password'));
  fixture.componentInstance.kelRepeatLeave.subscribe(() => told.push('left repeat'));
  await fixture.whenStable();
  const fields = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLIonInputElement>('ion-input')];
  return { fixture, fields, told };
}

async function type(fixture: ComponentFixture<PasswordPair>, field: HTMLIonInputElement, text: string) {
  // Dispatching the event does not change the element's value by itself, so both are set, as they
  // would be after real typing.
  field.value = text;
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  await fixture.whenStable();
}

/** How a field presents itself: its visible label, where that sits, and any placeholder. */
const presentation = (field: HTMLIonInputElement) => ({
  label: field.label ?? null,
  placement: field.labelPlacement,
  placeholder: field.getAttribute('placeholder'),
});

/** What a field says under itself, as Ionic shows it: the text, with the field marked invalid and touched. */
const problem = (field: HTMLIonInputElement) =>
  field.classList.contains('ion-invalid') && field.classList.contains('ion-touched') ? (field.errorText ?? '') : null;

describe('PasswordPair', () => {
  it('by default labels "Contraseña" and "Repetir Contraseña", floating over what is typed, both hidden', async () => {
    const { fields } = await setUp({ kelPassword: 'abc' });
    expect(fields.map(presentation)).toEqual([
      { label: 'Contraseña', placement: 'floating', placeholder: null },
      { label: 'Repetir Contraseña', placement: 'floating', placeholder: null },
    ]);
    for (const field of fields) {
      expect([field.type, field.autocapitalize, field.autocorrect, field.autocomplete]).toEqual([
        'password',
        'off',
        'off',
        'new-password',
      ]);
    }
  });

  it('takes the labels and placement given', async () => {
    const { fields } = await setUp({
      kelLabelPlacement: 'stacked',
      kelPasswordLabel: 'Nueva Contraseña',
      kelRepeatLabel: 'Repetir Nueva Contraseña',
    });
    expect(fields.map(presentation)).toEqual([
      { label: 'Nueva Contraseña', placement: 'stacked', placeholder: null },
      { label: 'Repetir Nueva Contraseña', placement: 'stacked', placeholder: null },
    ]);
  });

  it.each([
    ['floating labels stand above the fields', {}, 'stacked'],
    ['stacked ones stay stacked', { kelLabelPlacement: 'stacked' }, 'stacked'],
  ])("with the system's text at 200 %%, %s: inside the field they would not fit", async (_case, inputs, placement) => {
    // At twice the usual size a floating label is turned into a stacked one; a stacked one has
    // nothing to change, so both cases end the same.
    const { fields } = await setUp(inputs, 2);
    expect(fields.map((field) => field.labelPlacement)).toEqual([placement, placement]);
  });

  it('shows the values given and tells each field as typed, blanks and case kept, and each one left', async () => {
    const { fixture, fields, told } = await setUp({ kelPassword: 'Clave1', kelRepeat: '' });
    expect(fields.map((field) => field.value)).toEqual(['Clave1', '']);
    // The repetition is typed before the password, so the expected order follows the events and
    // not the layout.
    await type(fixture, fields[1]!, ' clave1');
    await type(fixture, fields[0]!, '');
    fields[0]!.dispatchEvent(new CustomEvent('ionBlur'));
    fields[1]!.dispatchEvent(new CustomEvent('ionBlur'));
    // 'repeat  clave1' holds two spaces: one from the prefix and one typed. Emptying the password
    // is told as well, with '' after its prefix.
    expect(told).toEqual(['repeat  clave1', 'password ', 'left password', 'left repeat']);
  });

  it('says under each field what the host finds wrong with it, and nothing once it is right', async () => {
    const { fixture, fields } = await setUp({
      kelPasswordProblem: 'La contraseña debe tener al menos 6 caracteres.',
      kelRepeatProblem: null,
    });
    expect(fields.map(problem)).toEqual(['La contraseña debe tener al menos 6 caracteres.', null]);
    // Both problems change before the wait, so one message has to go and the other appear in the
    // same update.
    fixture.componentRef.setInput('kelPasswordProblem', null);
    fixture.componentRef.setInput('kelRepeatProblem', 'Las contraseñas no coinciden.');
    await fixture.whenStable();
    expect(fields.map(problem)).toEqual([null, 'Las contraseñas no coinciden.']);
  });
});
