/*
 * Exercises CampoValor inside a small form whose state feeds each typed text back to the field, as
 * a real parent would. The cases type a text, then read the result from the DOM: the field's
 * attributes, the notice and the form's own validity. The Enter case dispatches a native key event
 * instead, because it has to inspect that event afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CampoValor } from './CampoValor';

/**
 * CampoValor is controlled, so without this state a typed text would never come back as `valor`
 * and the refusal would never be worked out from it. The form's `aria-label` is what lets it be
 * found by its role.
 */
function Formulario({ dinheiro, onEnter }: { dinheiro?: boolean; onEnter?: () => void }) {
  const [texto, setTexto] = useState('');
  return (
    <form aria-label="formulário">
      <CampoValor rotulo="Valor" dinheiro={dinheiro} valor={texto} onMudar={setTexto} onEnter={onEnter} />
    </form>
  );
}

const campo = () => screen.getByLabelText('Valor') as HTMLInputElement;
const formulario = () => screen.getByRole('form', { name: 'formulário' }) as HTMLFormElement;
/**
 * Replaces the field's whole text in one change; it doesn't type key by key.
 */
const digitar = (texto: string) => fireEvent.change(campo(), { target: { value: texto } });

describe('CampoValor', () => {
  it('is a text field with the decimal keyboard, so the comma reaches the rule as typed', () => {
    render(<Formulario dinheiro />);
    expect(campo().type).toBe('text');
    expect(campo().inputMode).toBe('decimal');
    expect(screen.getByText('R$')).toBeTruthy();
    digitar('45,90');
    expect(campo().value).toBe('45,90');
  });

  // Columns are the text, whether the field is money, and whether it must be refused. '45,905'
  // appears twice because its three decimals are refused only for money, while '1.234,56' is
  // refused in both modes.
  it.each([
    ['45,90', true, false],
    ['45.90', true, false],
    ['', true, false],
    ['4,5,0', true, true],
    ['12a', true, true],
    ['1.234,56', true, true],
    ['45,905', true, true],
    // a weight takes any decimals
    ['45,905', false, false],
    ['1.234,56', false, true],
  ])('%j (money %s): refused %s', (texto, dinheiro, refusado) => {
    render(<Formulario dinheiro={dinheiro} />);
    digitar(texto);
    // An accepted text must leave the attribute out altogether, hence null rather than 'false'.
    expect(campo().getAttribute('aria-invalid')).toBe(refusado ? 'true' : null);
    expect(screen.queryByText('Valor inválido') !== null).toBe(refusado);
    // a form around it is held back while the text is refused
    expect(formulario().checkValidity()).toBe(!refusado);
  });

  it('the notice goes once the text is an amount again, and names the field it belongs to', () => {
    render(<Formulario dinheiro />);
    digitar('4,5,');
    const aviso = screen.getByText('Valor inválido');
    expect(campo().getAttribute('aria-describedby')).toBe(aviso.id);
    digitar('4,5');
    expect(screen.queryByText('Valor inválido')).toBeNull();
    expect(campo().hasAttribute('aria-invalid')).toBe(false);
    expect(formulario().checkValidity()).toBe(true);
  });

  it('Enter does the field its own act and never sends the form around it', () => {
    const onEnter = vi.fn();
    const enviado = vi.fn((e: SubmitEvent) => e.preventDefault());
    render(<Formulario onEnter={onEnter} />);
    formulario().addEventListener('submit', enviado);
    // `bubbles` lets the event reach React's listener at the root, and `cancelable` is required
    // for `defaultPrevented` to become true after the handler runs.
    const tecla = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    campo().dispatchEvent(tecla);
    expect(onEnter).toHaveBeenCalledOnce();
    expect(tecla.defaultPrevented).toBe(true);
    expect(enviado).not.toHaveBeenCalled();
  });
});
