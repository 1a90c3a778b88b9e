/*
 * Checks the map link, the phone link and the status chips of the delivery board on literal
 * values.
 */
import { describe, expect, it } from 'vitest';
import { chipsDeStatus, linkMapa, linkTelefone } from './entregas';

describe('quadro de entregas', () => {
  // Coordinates are used when both are set and not zero; otherwise address and bairro form an
  // encoded search, so "&" and "#" can't cut the query short.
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

  // Quotes, spaces and "=" come out escaped, while parentheses stay as typed.
  it('telefone vira um só endereço tel:, sem abrir outro esquema', () => {
    expect(linkTelefone('(85) 99999-0000')).toBe('tel:(85)%2099999-0000');
    expect(linkTelefone('1" onclick="x')).toBe('tel:1%22%20onclick%3D%22x');
  });

  // Order comes from the badge table, not the list, and "perdido" has no badge there.
  it('chips na ordem da tabela, só status com entregas; status desconhecido fica fora', () => {
    const lista = ['saiu', 'pendente', 'pendente', 'perdido'].map((status) => ({ status }));
    expect(chipsDeStatus(lista).map((c) => c.texto)).toEqual(['Pendente (2)', 'Saiu p/ entrega (1)']);
    expect(chipsDeStatus([])).toEqual([]);
  });
});
