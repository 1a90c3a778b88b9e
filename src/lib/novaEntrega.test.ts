/*
 * Exercises the new-delivery rules in the order a form uses them: the checks, the cart, then the
 * body sent and the zone labels. Cart helpers return new arrays, so each case chains their
 * results.
 */
import { describe, expect, it } from 'vitest';
import {
  adicionarItem,
  alterarQtd,
  CLIENTE_VAZIO,
  corpoEntrega,
  subtotal,
  textoZona,
  validarEntrega,
} from './novaEntrega';

describe('nova entrega', () => {
  const pizza = { id: 7, nome: 'Pizza', preco: 39.9 };
  const suco = { id: 8, nome: 'Suco', preco: 0.1 };

  it('checagens na ordem, com textos de espaços tratados como vazios', () => {
    const completo = { ...CLIENTE_VAZIO, cliente: 'Ana', endereco: 'Rua 1', bairro: 'Centro', formaPgto: 'Pix' };
    const carrinho = adicionarItem([], pizza);
    // Both the customer and the cart are empty here; the customer check runs first, so its text is
    // the one returned.
    expect(validarEntrega(CLIENTE_VAZIO, [])).toBe('Preencha nome, endereço e bairro.');
    expect(validarEntrega({ ...completo, cliente: '   ' }, carrinho)).toBe('Preencha nome, endereço e bairro.');
    expect(validarEntrega(completo, [])).toBe('Adicione pelo menos um item.');
    expect(validarEntrega({ ...completo, formaPgto: '' }, carrinho)).toBe('Selecione a forma de pagamento.');
    expect(validarEntrega(completo, carrinho)).toBeNull();
  });

  it('carrinho: uma linha por produto, sai ao chegar a zero; soma em centavos', () => {
    // The second juice raises the existing line to 2 and keeps it first.
    let carrinho = adicionarItem(adicionarItem(adicionarItem([], suco), pizza), suco);
    expect(carrinho.map((l) => [l.nome, l.quantidade])).toEqual([
      ['Suco', 2],
      ['Pizza', 1],
    ]);
    // In plain floating point 0.1 * 3 is 0.30000000000000004; in cents it is 30 / 100, exactly
    // 0.3.
    expect(subtotal([{ ...carrinho[0], quantidade: 3 }])).toBe(0.3);
    // Juice goes from 2 to 1 to 0, and the line leaves at 0.
    carrinho = alterarQtd(alterarQtd(carrinho, 8, -1), 8, -1);
    expect(carrinho.map((l) => l.nome)).toEqual(['Pizza']);
  });

  it('o corpo enviado: textos como estão, taxa do bairro, itens sem nome nem preço', () => {
    const dados = {
      cliente: 'Ana',
      telefone: '',
      endereco: 'Rua 1',
      bairro: 'Outro',
      complemento: '',
      formaPgto: 'Pix',
    };
    expect(corpoEntrega(dados, adicionarItem([], pizza))).toEqual({
      ...dados,
      taxa: 15,
      itens: [{ produtoId: 7, quantidade: 1, observacao: '' }],
    });
    // No zone has an empty name, so the fee falls back to 0.
    expect(corpoEntrega({ ...dados, bairro: '' }, []).taxa).toBe(0);
  });

  it('zonas', () => {
    expect(textoZona({ bairro: 'Centro', taxa: 0 })).toBe('Centro — Grátis');
    expect(textoZona({ bairro: 'Bairro 1', taxa: 5 })).toBe('Bairro 1 — R$ 5,00');
  });
});
