/*
 * Exercises the bill-closing dialog at two levels: the pure functions that add up payments in
 * cents and read a typed amount, and the rendered dialog driven by clicks, typing and Enter. The
 * rendered tests go through abrir, which returns the callback mocks, and then act through small
 * helpers that look the elements up again on each call, because the entry form comes and goes with
 * the state of the bill. What is checked is the text on screen and the exact object handed to
 * onConfirmar.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lerValor, ModalConta, resumoPagamentos } from './ModalConta';

/**
 * The dialog never changes fechando itself, so a test of the busy state has to pass it in from the
 * start.
 */
function abrir(total: number, fechando = false) {
  const onConfirmar = vi.fn();
  const onCancelar = vi.fn();
  render(
    <ModalConta
      mesa={{ numero: 4 }}
      total={total}
      onConfirmar={onConfirmar}
      onCancelar={onCancelar}
      fechando={fechando}
    />,
  );
  return { onConfirmar, onCancelar };
}

const botao = (nome: string | RegExp) => screen.getByRole('button', { name: nome });
/**
 * The pattern is anchored only at the end, so text before the form's name does not matter. A
 * listed payment's "Remover pagamento Pix" button ends the same way, and getByRole throws on two
 * matches: pick a form only while no payment of that form is listed.
 */
const forma = (nome: string) => fireEvent.click(botao(new RegExp(`${nome}$`)));
const campoValor = () => screen.getByPlaceholderText('0,00') as HTMLInputElement;
/**
 * Works only in split mode with the bill still uncovered, since otherwise the field and the button
 * are not rendered. It does not check that the payment was taken.
 */
function pagar(nome: string, valor: string) {
  forma(nome);
  fireEvent.change(campoValor(), { target: { value: valor } });
  fireEvent.click(botao(/Registrar pagamento/));
}
/**
 * textContent joins label and amount with nothing between them, hence expectations such as
 * "FaltaR$ 17,50" with a non-breaking space before the figure.
 */
const situacao = () => screen.getByTestId('situacao').textContent;

describe('conta em centavos', () => {
  // The limit is one cent: for 47.50 the total is 4750 cents, so 4749 covers the bill and 4748
  // does not. A zero bill is covered by an empty list, as 0 is at least -1.
  it.each([
    ['30 + 17,49 de 47,50 fecha (a soma em ponto flutuante ficaria abaixo)', 47.5, [30, 17.49], true],
    ['47,49 sozinho fecha', 47.5, [47.49], true],
    ['47,48 não fecha', 47.5, [47.48], false],
    ['0,1 + 0,2 paga 0,30', 0.3, [0.1, 0.2], true],
    ['conta de zero já está paga', 0, [], true],
  ])('%s', (_caso, total, valores, completo) => {
    expect(
      resumoPagamentos(
        total,
        valores.map((valor) => ({ forma: 'Pix', valor })),
      ).completo,
    ).toBe(completo);
  });

  // Comma and dot both work as the decimal mark, but not together, and three decimals are refused.
  // 0 and 1000000 mark the two ends of the range, both excluded.
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['0', null],
    ['-3', null],
    ['', null],
    ['abc', null],
    ['Infinity', null],
    ['1e9', null],
    ['64,80', 64.8],
    ['4,5,0', null],
    ['12a', null],
    ['1.234,56', null],
    ['45,905', null],
    ['1000000', null],
  ])('valor digitado %s → %s', (texto, esperado) => {
    expect(lerValor(texto)).toBe(esperado);
  });
});

describe('ModalConta', () => {
  it('simples: só confirma com uma forma escolhida e manda o nome puro', () => {
    const { onConfirmar } = abrir(47.5);
    expect(screen.getByText('Mesa 4')).toBeTruthy();
    const confirmar = botao('Confirmar R$\u00a047,50') as HTMLButtonElement;
    expect(confirmar.disabled).toBe(true);
    forma('Pix');
    expect(botao(/Pix$/).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(confirmar);
    expect(onConfirmar).toHaveBeenCalledWith({ formaPgto: 'Pix' });
  });

  it('dividida: falta, preenchimento rápido, pago, remoção e o envio da lista', () => {
    const { onConfirmar } = abrir(47.5);
    fireEvent.click(screen.getByRole('tab', { name: 'Dividir conta' }));
    expect(screen.getByText('Primeiro pagamento')).toBeTruthy();
    const fechar = botao('Fechar conta') as HTMLButtonElement;
    expect(fechar.disabled).toBe(true);

    pagar('Dinheiro', '30');
    expect(situacao()).toBe('FaltaR$\u00a017,50');
    // getByText turns the non-breaking space into a plain one, so this amount is written with an
    // ordinary space, unlike the button names and textContent.
    expect(screen.getByText('Pago até agora: R$ 30,00')).toBeTruthy();
    expect(screen.getByText('Próximo pagamento')).toBeTruthy();
    // after a payment the picker and the field start empty again
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    expect(campoValor().value).toBe('');

    fireEvent.click(botao('Preencher R$\u00a017,50'));
    // The fill button writes toFixed(2), so the field gets a dot and two decimals whatever the
    // display format is.
    expect(campoValor().value).toBe('17.50');
    // One cent less than what is due: 3000 + 1749 = 4749 cents, which still counts as paid for
    // 4750.
    fireEvent.change(campoValor(), { target: { value: '17.49' } });
    forma('Pix');
    fireEvent.keyDown(campoValor(), { key: 'Enter' });
    expect(situacao()).toBe('Pago');
    expect(screen.queryByText('Próximo pagamento')).toBeNull();
    expect(fechar.disabled).toBe(false);

    // The figures come from the list on each render, so removing a payment reopens the entry form
    // and disables the final button again.
    fireEvent.click(botao('Remover pagamento Pix'));
    expect(situacao()).toBe('FaltaR$\u00a017,50');
    pagar('Pix', '17.5');
    fireEvent.click(fechar);
    expect(onConfirmar).toHaveBeenCalledWith({
      pagamentos: [
        { forma: 'Dinheiro', valor: 30 },
        { forma: 'Pix', valor: 17.5 },
      ],
    });
  });

  it('troco acima de um centavo; sem forma ou sem valor positivo nada é registrado', () => {
    abrir(47.5);
    fireEvent.click(screen.getByRole('tab', { name: 'Dividir conta' }));
    // An amount with no form chosen.
    fireEvent.change(campoValor(), { target: { value: '10' } });
    fireEvent.click(botao(/Registrar pagamento/));
    expect(screen.queryByRole('list', { name: 'Pagamentos' })).toBeNull();
    for (const valor of ['0', '-5']) pagar('Pix', valor);
    expect(screen.queryByRole('list', { name: 'Pagamentos' })).toBeNull();
    // the refused amount stays for the cashier to fix
    expect(campoValor().value).toBe('-5');

    // Pix is still selected from the refused attempts, so only the amount has to change. 5000 -
    // 4750 leaves 250 cents of change.
    fireEvent.change(campoValor(), { target: { value: '50' } });
    fireEvent.click(botao(/Registrar pagamento/));
    expect(situacao()).toBe('TrocoR$\u00a02,50');
    expect(within(screen.getByRole('list', { name: 'Pagamentos' })).getByText('Pix')).toBeTruthy();
  });

  it('valor com vírgula registra o que foi digitado; texto que não é valor fica marcado e nada registra', () => {
    const { onConfirmar } = abrir(164.8);
    fireEvent.click(screen.getByRole('tab', { name: 'Dividir conta' }));
    pagar('Dinheiro', '100');
    forma('Pix');
    for (const texto of ['64,8,0', '64,80a', '6.480,00', '64,805']) {
      fireEvent.change(campoValor(), { target: { value: texto } });
      expect(campoValor().getAttribute('aria-invalid')).toBe('true');
      expect((botao(/Registrar pagamento/) as HTMLButtonElement).disabled).toBe(true);
      // Enter does not go through the disabled button, so the refusal has to hold on this path as
      // well.
      fireEvent.keyDown(campoValor(), { key: 'Enter' });
    }
    expect(situacao()).toBe('FaltaR$\u00a064,80');
    fireEvent.change(campoValor(), { target: { value: '64,80' } });
    expect(campoValor().hasAttribute('aria-invalid')).toBe(false);
    fireEvent.keyDown(campoValor(), { key: 'Enter' });
    expect(situacao()).toBe('Pago');
    fireEvent.click(botao('Fechar conta'));
    expect(onConfirmar).toHaveBeenCalledWith({
      pagamentos: [
        { forma: 'Dinheiro', valor: 100 },
        { forma: 'Pix', valor: 64.8 },
      ],
    });
  });

  it('trocar de modo recomeça; conta zero fecha com lista vazia; fechando mostra o giro', () => {
    const { onConfirmar } = abrir(0);
    fireEvent.click(screen.getByRole('tab', { name: 'Dividir conta' }));
    // With nothing due the entry form is not shown, and the final button is enabled without any
    // payment.
    expect(situacao()).toBe('Pago');
    fireEvent.click(botao('Fechar conta'));
    expect(onConfirmar).toHaveBeenCalledWith({ pagamentos: [] });
  });

  it('a troca de modo descarta os pagamentos; o botão fica ocupado enquanto fecha', () => {
    const { onCancelar } = abrir(20, true);
    fireEvent.click(screen.getByRole('tab', { name: 'Dividir conta' }));
    // The busy state blocks only the final button; payments can still be registered.
    pagar('Débito', '5');
    fireEvent.click(screen.getByRole('tab', { name: 'Simples' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Dividir conta' }));
    // This heading appears only with an empty list, which shows that the 5 did not survive the
    // change of tab.
    expect(screen.getByText('Primeiro pagamento')).toBeTruthy();
    expect(screen.getByRole('status', { name: 'Fechando conta' })).toBeTruthy();
    // A string name must match in full, so this finds the dialog's own close button and not
    // "Fechar conta".
    fireEvent.click(botao('Fechar'));
    expect(onCancelar).toHaveBeenCalled();
  });
});
