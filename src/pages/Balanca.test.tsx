/*
 * Drives the scale screen through its keypad, weight field and settings dialog, and reads the
 * results from the page and from localStorage. The socket and the API are replaced, so weights
 * come only from what the test types. Each test starts with a new fake socket and empty storage,
 * then calls abrir before touching the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketFalso } from '@/test/socketFalso';
import Balanca from './Balanca';

/**
 * vi.mock is hoisted above the imports, so the holder it uses must be hoisted too. getSocket reads
 * the holder at call time and thus gets the socket set by beforeEach.
 */
const falsos = vi.hoisted(() => ({ socket: null as unknown }));
vi.mock('@/services/socket', () => ({ getSocket: () => falsos.socket }));
vi.mock('@/services/api', () => ({
  api: { get: () => Promise.resolve({ data: { totalAtendimentos: 0, totalPeso: 0, totalVendas: 0 } }) },
}));

beforeEach(() => {
  falsos.socket = new SocketFalso();
});
// Price and baud rate are kept in localStorage and would otherwise leak into the next test.
afterEach(() => localStorage.clear());

async function abrir() {
  render(
    <MemoryRouter>
      <Balanca />
    </MemoryRouter>,
  );
  // Lets the already resolved API answer arrive and its state updates finish before the test looks
  // at the page.
  await act(async () => {});
}

const display = () => document.querySelector('[data-peso]')?.textContent;
const total = () => document.querySelector('[data-total]')?.textContent;
const campo = () => screen.getByPlaceholderText('Peso em gramas') as HTMLInputElement;
/**
 * The ⌫ key is found by its accessible name, "Apagar".
 */
const tecla = (t: string) => fireEvent.click(screen.getByRole('button', { name: t === '⌫' ? 'Apagar' : t }));

describe('Balanca: typed weight', () => {
  it('keypad: each key applies the new text at once; ⌫ down to nothing gives 0', async () => {
    await abrir();
    // Columns are the key pressed, the field's text and the display. The steps build on each
    // other, so their order matters.
    const passos: Array<[string, string, string]> = [
      ['5', '5', '5,000'],
      ['0', '50', '0050'],
      ['⌫', '5', '5,000'],
      ['⌫', '', '0000'],
      ['0', '0', '0000'],
      ['5', '05', '5,000'],
    ];
    for (const [t, texto, mostrado] of passos) {
      tecla(t);
      expect([campo().value, display()]).toEqual([texto, mostrado]);
    }
  });

  it('"Aplicar": a comma is the decimal mark; empty or 0 keep the weight', async () => {
    await abrir();
    const aplicar = (texto: string) => {
      fireEvent.change(campo(), { target: { value: texto } });
      fireEvent.click(screen.getByRole('button', { name: 'Aplicar' }));
    };
    aplicar('1,5');
    expect(display()).toBe('1,500');
    // Both calls must leave 1,500 in place, so one check after them covers the two.
    aplicar('');
    aplicar('0');
    expect(display()).toBe('1,500');
    fireEvent.change(campo(), { target: { value: '999' } });
    fireEvent.keyDown(campo(), { key: 'Enter' });
    expect(display()).toBe('0999');
    // No price is stored here, so the default of 60 per kg applies: 0.999 * 60 = 59.94.
    expect(total()).toBe('R$\u00a059,94');
  });
});

describe('Balanca: settings', () => {
  it('59,9 is stored as 59.9 and prices the plate in cents; 0 saves nothing and keeps the dialog', async () => {
    // A stored 0 is not a usable price, so 60 stands in: 333 g costs 0.333 * 60 = 19.98, and the
    // dialog below opens with 60.
    localStorage.setItem('balanca_preco_kg', '0');
    await abrir();
    expect(total()).toBe('R$\u00a00,00');
    fireEvent.change(campo(), { target: { value: '333' } });
    fireEvent.keyDown(campo(), { key: 'Enter' });
    expect(total()).toBe('R$\u00a019,98');

    fireEvent.click(screen.getByRole('button', { name: 'Configurações da balança' }));
    const preco = screen.getByRole('dialog').querySelector('input') as HTMLInputElement;
    expect(preco.value).toBe('60');
    fireEvent.change(preco, { target: { value: '0' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    // Storage still holds the 0 put there at the start, which shows that the refused save did not
    // write 60 either.
    expect(localStorage.getItem('balanca_preco_kg')).toBe('0');

    // The dialog never closed, so the input found earlier is still the live one.
    fireEvent.change(preco, { target: { value: '59,9' } });
    fireEvent.click(screen.getByRole('button', { name: '19200' }));
    fireEvent.keyDown(preco, { key: 'Enter' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The price is stored with a point because lerPrecoKg uses parseFloat, which would stop at a
    // comma and read 59.
    expect([localStorage.getItem('balanca_preco_kg'), localStorage.getItem('balanca_baud')]).toEqual(['59.9', '19200']);
    // \s also matches the no-break space that formatarMoeda puts after the sign.
    expect(screen.getAllByText(/^R\$\s59,90$/)).toHaveLength(2);
    // 333 g at 59.9 is 19.9467: the plate costs 19,95
    expect(total()).toBe('R$\u00a019,95');
  });
});
