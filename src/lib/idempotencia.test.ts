/*
 * Follows one key holder through repeats, a changed body and a finished request.
 */
import { describe, expect, it } from 'vitest';
import { criarChaveIdempotencia } from './idempotencia';

describe('chave de idempotência', () => {
  it('a mesma enquanto o corpo não muda e não deu certo; outra depois', () => {
    const chave = criarChaveIdempotencia();
    const primeira = chave.para({ mesaId: 1, itens: [1] });
    expect(chave.para({ mesaId: 1, itens: [1] })).toBe(primeira);
    const outroCorpo = chave.para({ mesaId: 1, itens: [1, 2] });
    expect(outroCorpo).not.toBe(primeira);
    // Clears the remembered body, so even the same body now gets a fresh key.
    chave.concluir();
    expect(chave.para({ mesaId: 1, itens: [1, 2] })).not.toBe(outroCorpo);
    // 16 bytes at two hex digits each.
    expect(primeira).toMatch(/^[0-9a-f]{32}$/);
  });
});
