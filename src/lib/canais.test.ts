/*
 * Checks the helpers behind the delivery board, the new-delivery form and the WhatsApp inbox by
 * calling them on literal values, with nothing rendered or mocked. Lists travel as return values:
 * each cart or inbox step gets the list an earlier step gave back. Where age matters, the current
 * time is passed in, so the results don't hang on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { PedidoWhatsapp } from '#compartilhado/tipos.js';
import { chipsDeStatus, linkMapa, linkTelefone } from './entregas';
import { naFrente, substituir } from './listas';
import {
  adicionarItem,
  alterarQtd,
  CLIENTE_VAZIO,
  corpoEntrega,
  subtotal,
  textoZona,
  validarEntrega,
} from './novaEntrega';
import { filtrarProdutos } from './produtos';
import { aplicarAtualizacao, formatarTelefone, imagemQr, tempo, urlWebhook } from './whatsapp';

describe('quadro de entregas', () => {
  // A latitude of 0 counts as unset and falls back to the address search. An empty bairro still
  // leaves its separator, the closing "%2C%20".
  it.each([
    [{ lat: -3.7, lng: -38.5, endereco: 'Rua A, 1', bairro: 'Centro' }, 'https://www.google.com/maps?q=-3.7,-38.5'],
    [
      { lat: 0, lng: -38.5, endereco: 'Rua A, 1', bairro: 'Centro' },
      'https://www.google.com/maps/search/?api=1&query=Rua%20A%2C%201%2C%20Centro',
    ],
    [
      { lat: null, lng: null, endereco: 'A confirmar com o cliente', bairro: '' },
      'https://www.google.com/maps/search/?api=1&query=A%20confirmar%20com%20o%20cliente%2C%20',
    ],
    [
      { lat: null, lng: null, endereco: 'Rua & "x" #2?q=1', bairro: 'B' },
      'https://www.google.com/maps/search/?api=1&query=Rua%20%26%20%22x%22%20%232%3Fq%3D1%2C%20B',
    ],
  ])('mapa %#', (entrega, esperado) => {
    expect(linkMapa(entrega)).toBe(esperado);
  });

  // Encoding leaves the parentheses alone but turns spaces, quotes and "=" into escapes, so the
  // stored text can't close an attribute or add one.
  it('telefone vira um só endereço tel:, sem abrir outro esquema', () => {
    expect(linkTelefone('(85) 99999-0000')).toBe('tel:(85)%2099999-0000');
    expect(linkTelefone('1" onclick="x')).toBe('tel:1%22%20onclick%3D%22x');
  });

  // "saiu" comes first in the list but second in the chips. "perdido" is counted like the others,
  // then left out because the badge table has no row for it.
  it('chips na ordem da tabela, só status com entregas; status desconhecido fica fora', () => {
    const lista = ['saiu', 'pendente', 'pendente', 'perdido'].map((status) => ({ status }));
    expect(chipsDeStatus(lista).map((c) => c.texto)).toEqual(['Pendente (2)', 'Saiu p/ entrega (1)']);
    expect(chipsDeStatus([])).toEqual([]);
  });

  it('uma entrada por id, seja qual for a ordem de cargas e eventos', () => {
    const a = { id: 1, v: 'a' };
    const b = { id: 2, v: 'b' };
    // The older entry with id 2 goes away as the new one enters at the front; substituir, below,
    // adds nothing when the id is not in the list.
    expect(naFrente([a, b], { id: 2, v: 'b2' })).toEqual([{ id: 2, v: 'b2' }, a]);
    expect(substituir([a], b)).toEqual([a]);
  });
});

describe('nova entrega', () => {
  const pizza = { id: 7, nome: 'Pizza', preco: 39.9 };
  const suco = { id: 8, nome: 'Suco', preco: 0.1 };

  it('checagens na ordem, com textos de espaços tratados como vazios', () => {
    const completo = { ...CLIENTE_VAZIO, cliente: 'Ana', endereco: 'Rua 1', bairro: 'Centro', formaPgto: 'Pix' };
    const carrinho = adicionarItem([], pizza);
    // Both the customer fields and the cart are missing here, and the message about the fields
    // comes first.
    expect(validarEntrega(CLIENTE_VAZIO, [])).toBe('Preencha nome, endereço e bairro.');
    expect(validarEntrega({ ...completo, cliente: '   ' }, carrinho)).toBe('Preencha nome, endereço e bairro.');
    expect(validarEntrega(completo, [])).toBe('Adicione pelo menos um item.');
    expect(validarEntrega({ ...completo, formaPgto: '' }, carrinho)).toBe('Selecione a forma de pagamento.');
    expect(validarEntrega(completo, carrinho)).toBeNull();
  });

  it('carrinho: uma linha por produto, sai ao chegar a zero; soma em centavos', () => {
    // The second suco raises the existing line to 2 and keeps its place ahead of pizza.
    let carrinho = adicionarItem(adicionarItem(adicionarItem([], suco), pizza), suco);
    expect(carrinho.map((l) => [l.nome, l.quantidade])).toEqual([
      ['Suco', 2],
      ['Pizza', 1],
    ]);
    // In floating point 3 × 0.1 is 0.30000000000000004, so this exact comparison fails for a plain
    // sum of prices.
    expect(subtotal([{ ...carrinho[0], quantidade: 3 }])).toBe(0.3);
    // Two steps of -1 take suco from 2 to 0, and the line leaves the cart.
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
    // toEqual fails on extra keys that hold a value, so a nome or preco slipping into an item
    // would show here.
    expect(corpoEntrega(dados, adicionarItem([], pizza))).toEqual({
      ...dados,
      taxa: 15,
      itens: [{ produtoId: 7, quantidade: 1, observacao: '' }],
    });
    // With no bairro chosen the fee is 0, not the 15 that "Outro" gets.
    expect(corpoEntrega({ ...dados, bairro: '' }, []).taxa).toBe(0);
  });

  it('zonas e filtro de produtos (categoria ativa e busca sem dobrar acentos)', () => {
    expect(textoZona({ bairro: 'Centro', taxa: 0 })).toBe('Centro — Grátis');
    expect(textoZona({ bairro: 'Bairro 1', taxa: 5 })).toBe('Bairro 1 — R$ 5,00');
    const produtos = [
      { nome: 'Café', categoriaId: 1, categoria: { id: 1 } },
      { nome: 'Cafezinho', categoriaId: 2, categoria: { id: 2 } },
    ];
    expect(filtrarProdutos(produtos, 1, 'CAF').map((p) => p.nome)).toEqual(['Café']);
    // Case is ignored but accents count: "cafe" misses "Café", and "Cafezinho", which would match,
    // is in category 2.
    expect(filtrarProdutos(produtos, 1, 'cafe')).toEqual([]);
    expect(filtrarProdutos(produtos, null, '').length).toBe(2);
  });
});

describe('caixa do WhatsApp', () => {
  // Only the fields the inbox cases vary are parameters; the rest is filler that makes a full row.
  const linha = (id: number, status: string, criadoEm: string): PedidoWhatsapp => ({
    id,
    status,
    criadoEm,
    telefone: '5585999999999',
    nomeCliente: null,
    mensagem: 'oi',
    origemMensagemId: null,
    atualizadoEm: criadoEm,
  });

  // 13 digits starting with 55 get the country code form and 11 digits the local one; the 12-digit
  // number comes back unformatted.
  it.each([
    ['5585999999999', '+55 (85) 99999-9999'],
    ['85999999999', '(85) 99999-9999'],
    ['558599999999', '558599999999'],
  ])('telefone %s', (tel, esperado) => {
    expect(formatarTelefone(tel)).toBe(esperado);
  });

  // Ages round down: 1439 minutes is still "23h". A negative age, from a timestamp ahead of
  // `agora`, reads as "agora".
  it.each([
    [0, 'agora'],
    [-5, 'agora'],
    [59, '59min'],
    [60, '1h'],
    [60 * 24 - 1, '23h'],
    [60 * 24, '1d'],
  ])('%d minutos atrás', (minutos, esperado) => {
    const agora = Date.UTC(2026, 0, 10, 12);
    expect(tempo(new Date(agora - minutos * 60_000).toISOString(), agora)).toBe(esperado);
  });

  it('atualização: sai da aba quando o status muda de lado, senão substitui ou entra na frente', () => {
    const lista = [linha(1, 'novo', '2026-01-01T10:00:00Z')];
    // "cancelado" does not belong to the "ativos" tab, so the row leaves the list instead of being
    // replaced; the "historico" case below is the mirror of it.
    expect(aplicarAtualizacao(lista, linha(1, 'cancelado', '2026-01-01T10:00:00Z'), 'ativos')).toEqual([]);
    expect(
      aplicarAtualizacao(lista, linha(2, 'em_atendimento', '2026-01-01T11:00:00Z'), 'ativos').map((l) => l.id),
    ).toEqual([2, 1]);
    const historico = [linha(5, 'confirmado', '2026-01-01T10:00:00Z')];
    expect(aplicarAtualizacao(historico, linha(5, 'novo', '2026-01-01T10:00:00Z'), 'historico')).toEqual([]);
  });

  // A trailing slash in the base is not doubled, and a blank base gives an empty text. The QR
  // image passes as a data:image address; a remote link, a script address and a non-string give
  // null.
  it('endereço do webhook e imagem do QR', () => {
    expect(urlWebhook('https://relay.exemplo.com/')).toBe('https://relay.exemplo.com/webhooks/waha');
    expect(urlWebhook('  ')).toBe('');
    expect(imagemQr('data:image/png;base64,AAAA')).toBe('data:image/png;base64,AAAA');
    expect(imagemQr('https://fora.exemplo/qr.png')).toBeNull();
    expect(imagemQr('javascript:alert(1)')).toBeNull();
    expect(imagemQr({})).toBeNull();
  });
});
