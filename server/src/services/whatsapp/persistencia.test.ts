/*
 * Runs the message store against a real SQLite file in a fresh temporary folder, with a mock in
 * place of the event sender. Each test hands a message to salvarMensagem, then checks the answer,
 * the rows and the events together, since a message must yield one row and one event, or neither.
 * The setup order matters: the file is opened and migrated before the store is built over it.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pastaTemporaria } from '../../../test/ajuda.js';
import { mensagemFake } from '../../../test/relayFake.js';
import { Banco } from '../../db/conexao.js';
import { aplicarMigracoes } from '../../db/migracoes.js';
import { criarPersistenciaWhatsapp, MensagemInvalida } from './persistencia.js';

let pasta: string;
let banco: Banco;
let emitir: ReturnType<typeof vi.fn>;
let salvarMensagem: (m: unknown) => Promise<unknown>;

beforeEach(() => {
  pasta = pastaTemporaria();
  banco = new Banco(join(pasta, 't.db'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  aplicarMigracoes(banco);
  emitir = vi.fn();
  ({ salvarMensagem } = criarPersistenciaWhatsapp(banco, emitir as any));
});

afterEach(() => {
  // The file is closed before its folder is removed, as Windows does not delete a file that is
  // still open.
  banco.fechar();
  rmSync(pasta, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const base = mensagemFake(1);

describe('salvarMensagem', () => {
  it('guarda a mensagem como "novo" e anuncia a linha', async () => {
    const linha: any = await salvarMensagem(base);
    expect(linha).toMatchObject({
      origemMensagemId: base.id,
      telefone: base.telefone,
      nomeCliente: base.nomeCliente,
      mensagem: base.mensagem,
      status: 'novo',
    });
    expect(emitir).toHaveBeenCalledExactlyOnceWith('whatsapp:novo', linha);
    expect(banco.tabela('PedidoWhatsapp').porId(linha.id)).toEqual(linha);
  });

  it('uma repetição devolve a linha guardada, sem segunda linha nem evento', async () => {
    const primeira = await salvarMensagem(base);
    // Only the id decides what a repeat is: the changed text is dropped and the first row comes
    // back as it was.
    const segunda = await salvarMensagem({ ...base, mensagem: 'outro texto' });
    expect(segunda).toEqual(primeira);
    expect(banco.tabela('PedidoWhatsapp').contar()).toBe(1);
    expect(emitir).toHaveBeenCalledTimes(1);
  });

  // The last two rows fix both the limit and its unit. 100000 emoji are 200000 UTF-16 units, so a
  // check on length would refuse them, while counting whole characters lets them through.
  it.each([
    ['nomeCliente vazio vira null', { nomeCliente: '' }, { nomeCliente: null }],
    ['nomeCliente null', { nomeCliente: null }, { nomeCliente: null }],
    ['sem nomeCliente', { nomeCliente: undefined }, { nomeCliente: null }],
    ['mensagem vazia vira "[mídia]"', { mensagem: '' }, { mensagem: '[mídia]' }],
    ['mensagem de exatamente 100000 caracteres', { mensagem: 'a'.repeat(100000) }, { mensagem: 'a'.repeat(100000) }],
    ['100000 caracteres fora do plano básico', { mensagem: '😀'.repeat(100000) }, { mensagem: '😀'.repeat(100000) }],
  ])('aceita: %s', async (_nome, mudanca, esperado) => {
    expect(await salvarMensagem({ ...base, ...mudanca })).toMatchObject(esperado);
  });

  it.each([
    ['sem mensagem', undefined],
    ['null', null],
    ['um texto', 'oi'],
    ['id em hex maiúsculo', { ...base, id: 'A'.repeat(64) }],
    ['id de 63 dígitos', { ...base, id: 'a'.repeat(63) }],
    ['id numérico', { ...base, id: 1 }],
    ['telefone com "+"', { ...base, telefone: '+5511999999999' }],
    ['telefone vazio', { ...base, telefone: '' }],
    ['telefone com dígitos não ASCII', { ...base, telefone: '٥٥١١' }],
    ['mensagem de 100001 caracteres', { ...base, mensagem: 'a'.repeat(100001) }],
    ['mensagem ausente', { ...base, mensagem: undefined }],
    ['nomeCliente numérico', { ...base, nomeCliente: 42 }],
  ])('recusa: %s', async (_nome, mensagem) => {
    // Given an error object, toThrow compares the message and not the class, so this and the next
    // line both check the text.
    await expect(salvarMensagem(mensagem)).rejects.toThrow(new MensagemInvalida());
    await expect(salvarMensagem(mensagem)).rejects.toThrow('Mensagem do relay inválida');
    expect(banco.tabela('PedidoWhatsapp').contar()).toBe(0);
    expect(emitir).not.toHaveBeenCalled();
  });

  it('uma falha do banco chega a quem chamou', async () => {
    // With the file closed, the failure is not a duplicate, so it must reach the caller unchanged
    // and before any event goes out.
    banco.fechar();
    await expect(salvarMensagem(base)).rejects.toThrow();
    expect(emitir).not.toHaveBeenCalled();
  });
});
