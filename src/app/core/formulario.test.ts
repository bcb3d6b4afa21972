/*
 * Checks that a form of text controls reads and writes its values by name, and that writing never
 * adds a control.
 */
import { Formulario } from './formulario';

describe('Formulario', () => {
  const nuevo = () => new Formulario({ barrio: 'B1', dormis: 'D2', direccion: '' });

  it('starts each control with its own value and reads them all by name', () => {
    const f = nuevo();
    expect(f.controls.barrio.value()).toBe('B1');
    expect(f.getRawValue()).toEqual({ barrio: 'B1', dormis: 'D2', direccion: '' });
  });

  it('patchValue changes only the controls it names; setValue changes them all', () => {
    const f = nuevo();
    // The spaces around the text must come back untouched, as values are stored without trimming.
    f.patchValue({ dormis: 'TODO', direccion: ' Mitre ' });
    expect(f.getRawValue()).toEqual({ barrio: 'B1', dormis: 'TODO', direccion: ' Mitre ' });
    f.setValue({ barrio: '', dormis: '', direccion: 'x' });
    expect(f.getRawValue()).toEqual({ barrio: '', dormis: '', direccion: 'x' });
  });

  it('ignores a name that is not one of its controls', () => {
    const f = nuevo();
    // The cast gets the extra name past the compiler. At run time the form walks its own controls,
    // so the name is never looked at.
    f.patchValue({ barrio: 'B3', otro: 'x' } as Partial<{ barrio: string }>);
    expect(f.getRawValue()).toEqual({ barrio: 'B3', dormis: 'D2', direccion: '' });
    expect('otro' in f.controls).toBe(false);
  });
});
