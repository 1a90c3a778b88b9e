/*
 * Drives the weighed-plate dialog through its weight and price fields and checks three results
 * together: the two displays, the line handed to onAdicionar and the price per kg kept in
 * localStorage. The price is read from storage when the dialog first renders and written back when
 * its field loses focus, so a test that needs a stored price must set it before calling abrir.
 * Text that is no amount has to leave all three harmless: zeros shown, no line made and the stored
 * price unchanged.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ModalPeso } from './ModalPeso';

/**
 * The elements are looked up once and reused, which works because these fields and the button stay
 * mounted for the dialog's whole life.
 */
function abrir() {
  const onAdicionar = vi.fn();
  const onFechar = vi.fn();
  render(<ModalPeso onAdicionar={onAdicionar} onFechar={onFechar} />);
  const peso = screen.getByPlaceholderText('Ex: 500') as HTMLInputElement;
  const preco = screen.getByLabelText('Preço por kg (R$)') as HTMLInputElement;
  const adicionar = screen.getByRole('button', { name: 'Adicionar' }) as HTMLButtonElement;
  return { onAdicionar, onFechar, peso, preco, adicionar };
}
const display = () => screen.getByTestId('peso-display').textContent;
const total = () => screen.getByTestId('peso-total').textContent;

// A price saved by one test would otherwise open the next one's field, and the expected 60 of an
// empty storage would fail.
beforeEach(() => localStorage.clear());

describe('ModalPeso', () => {
  it('vazio mostra 0000 g, zero reais e não adiciona', () => {
    const { peso, preco, adicionar } = abrir();
    expect(display()).toBe('0000g');
    expect(total()).toBe('R$\u00a00,00');
    expect(adicionar.disabled).toBe(true);
    expect(preco.value).toBe('60');
    expect(document.activeElement).toBe(peso);
  });

  // Display and name round the weight, the price does not: 450.6 g at 60 is 27.036, so 27.04,
  // where 451 g would give 27.06. 999.6 g likewise costs 59.98 although it reads 1000 g, and its
  // name stays in grams instead of turning to kg.
  it.each([
    ['1250', '30', '1250g', 'R$\u00a037,50', 'Self Service — 1,250 kg', 37.5],
    ['450.6', '60', '0451g', 'R$\u00a027,04', 'Self Service — 451 g', 27.04],
    ['999.6', '60', '1000g', 'R$\u00a059,98', 'Self Service — 1000 g', 59.98],
    ['23456', '60', '23456g', 'R$\u00a01.407,36', 'Self Service — 23,456 kg', 1407.36],
    // 14.985 in floating point: the price is rounded to cents once, when the line is made
    ['333', '45', '0333g', 'R$\u00a014,99', 'Self Service — 333 g', 14.99],
  ])('%s g a %s/kg', (gramas, precoKg, noDisplay, noTotal, nome, precoCustom) => {
    const { peso, preco, adicionar, onAdicionar } = abrir();
    fireEvent.change(preco, { target: { value: precoKg } });
    fireEvent.change(peso, { target: { value: gramas } });
    fireEvent.change(screen.getByPlaceholderText('Ex: cliente 2...'), { target: { value: 'cliente 2' } });
    expect(display()).toBe(noDisplay);
    expect(total()).toBe(noTotal);
    fireEvent.click(adicionar);
    // The plate goes out as quantity 1 with its full price; the weight survives only inside the
    // name.
    expect(onAdicionar).toHaveBeenCalledWith({ nomeCustom: nome, precoCustom, quantidade: 1, observacao: 'cliente 2' });
  });

  it('preço por kg: o guardado abre o campo; zero ou vazio recusa o prato e não é guardado', () => {
    localStorage.setItem('balanca_preco_kg', '49.9');
    const { peso, preco, adicionar, onAdicionar } = abrir();
    expect(preco.value).toBe('49.9');
    fireEvent.change(peso, { target: { value: '500' } });
    // Empty text counts as a price of 0, which brings the total to zero even with a valid weight.
    fireEvent.change(preco, { target: { value: '' } });
    expect(total()).toBe('R$\u00a00,00');
    expect(adicionar.disabled).toBe(true);
    fireEvent.click(adicionar);
    expect(onAdicionar).not.toHaveBeenCalled();
    // Leaving the field does call the save, with 0; the stored 49.9 must outlast it.
    fireEvent.blur(preco);
    expect(localStorage.getItem('balanca_preco_kg')).toBe('49.9');

    fireEvent.change(preco, { target: { value: '72.5' } });
    fireEvent.blur(preco);
    expect(localStorage.getItem('balanca_preco_kg')).toBe('72.5');
  });

  // 485 g at 69.90 is 33.9015, rounded to 33.90. Comma and dot are mixed between the two fields to
  // show that each accepts both.
  it.each([
    ['485', '69,90'],
    ['485,0', '69.90'],
  ])('%s g a %s/kg: R$ 33,90, e o preço guardado ao sair do campo', (gramas, precoKg) => {
    const { peso, preco, adicionar, onAdicionar } = abrir();
    fireEvent.change(preco, { target: { value: precoKg } });
    fireEvent.change(peso, { target: { value: gramas } });
    expect(total()).toBe('R$\u00a033,90');
    fireEvent.click(adicionar);
    expect(onAdicionar).toHaveBeenCalledWith(
      expect.objectContaining({ nomeCustom: 'Self Service — 485 g', precoCustom: 33.9 }),
    );
    fireEvent.blur(preco);
    // The parsed number is stored, not the text, so "69,90" and "69.90" both end up as 69.9.
    expect(localStorage.getItem('balanca_preco_kg')).toBe('69.9');
  });

  it('texto que não é valor fica marcado, não faz prato e o preço não é guardado, nem ao cancelar', () => {
    localStorage.setItem('balanca_preco_kg', '49.9');
    const { peso, preco, adicionar, onFechar } = abrir();
    fireEvent.change(peso, { target: { value: '485' } });
    // In turn: three decimals, a thousands mark with a comma, two commas and a trailing letter.
    for (const texto of ['69,905', '6.990,00', '69,9,0', '69a']) {
      fireEvent.change(preco, { target: { value: texto } });
      expect(preco.getAttribute('aria-invalid')).toBe('true');
      expect(total()).toBe('R$\u00a00,00');
      expect(adicionar.disabled).toBe(true);
      // Blurring inside the loop gives each bad text its own chance to overwrite the stored price;
      // the last assertion shows none did.
      fireEvent.blur(preco);
    }
    fireEvent.change(peso, { target: { value: '48,5,0' } });
    expect(peso.getAttribute('aria-invalid')).toBe('true');
    // A refused weight shows as zero, not as the part that could be read.
    expect(display()).toBe('0000g');
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onFechar).toHaveBeenCalled();
    expect(localStorage.getItem('balanca_preco_kg')).toBe('49.9');
  });

  it('peso negativo não adiciona; cancelar fecha', () => {
    const { peso, adicionar, onFechar } = abrir();
    // The price field still holds its valid default, so the weight alone is what disables the
    // button.
    fireEvent.change(peso, { target: { value: '-200' } });
    expect(adicionar.disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onFechar).toHaveBeenCalled();
  });
});
