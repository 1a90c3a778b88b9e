// The WhatsApp message store: validates a normalised message and keeps one inbox row per message id.
import type { PedidoWhatsapp } from '#compartilhado/tipos.js';
import type { Banco } from '../../db/conexao.js';
import { ValorDuplicado } from '../../db/erros.js';
import type { emitir as emitirHub } from '../../socket/index.js';
import { caracteresAte } from './texto.js';

/** A message as the relay and the webhook hand it over. */
export interface MensagemNormalizada {
  id: string;
  telefone: string;
  mensagem: string;
  nomeCliente?: string | null;
}

export const LIMITE_MENSAGEM = 100000;
export const TEXTO_MIDIA = '[mídia]';

/** A message that breaks the normalised form; nothing was stored. */
export class MensagemInvalida extends Error {
  override name = 'MensagemInvalida';
  constructor() {
    super('Mensagem do relay inválida');
  }
}

export function mensagemValida(m: unknown): m is MensagemNormalizada {
  if (m === null || typeof m !== 'object') return false;
  const { id, telefone, mensagem, nomeCliente } = m as Record<string, unknown>;
  return (
    typeof id === 'string' &&
    /^[0-9a-f]{64}$/.test(id) &&
    typeof telefone === 'string' &&
    /^[0-9]+$/.test(telefone) &&
    typeof mensagem === 'string' &&
    caracteresAte(mensagem, LIMITE_MENSAGEM) &&
    (nomeCliente === undefined || nomeCliente === null || typeof nomeCliente === 'string')
  );
}

export type Emitir = typeof emitirHub;

export interface PersistenciaWhatsapp {
  /** The stored row: the new one, or the existing one for a message already stored. */
  salvarMensagem(mensagem: unknown): Promise<PedidoWhatsapp>;
}

/** `banco` may be a getter, for a store opened after the routes are loaded. */
export function criarPersistenciaWhatsapp(banco: Banco | (() => Banco), emitir: Emitir): PersistenciaWhatsapp {
  const obterBanco = typeof banco === 'function' ? banco : () => banco;

  function salvar(m: unknown): PedidoWhatsapp {
    if (!mensagemValida(m)) throw new MensagemInvalida();
    const tabela = obterBanco().tabela('PedidoWhatsapp');
    let novo: PedidoWhatsapp;
    try {
      novo = tabela.criar({
        origemMensagemId: m.id,
        telefone: m.telefone,
        nomeCliente: m.nomeCliente ? m.nomeCliente : null,
        mensagem: m.mensagem ? m.mensagem : TEXTO_MIDIA,
        status: 'novo',
      });
    } catch (erro) {
      // the same message arrived by another road first: that row is the answer, and it was already announced
      if (erro instanceof ValorDuplicado) {
        const existente = tabela.primeiro({ origemMensagemId: m.id });
        if (existente) return existente;
      }
      throw erro;
    }
    emitir('whatsapp:novo', novo);
    return novo;
  }

  return {
    async salvarMensagem(mensagem) {
      return salvar(mensagem);
    },
  };
}
