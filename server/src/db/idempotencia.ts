// Idempotency keys: a request repeated with the same key answers its first result and writes nothing again.
import type { Banco } from './conexao.js';
import { ErroLoja } from './erros.js';

/** How long a key answers for its first request. */
export const VALIDADE_CHAVE_MS = 24 * 60 * 60 * 1000;

/** A key as the request carried it, with the digest of what the request asked (method, path, body). */
export interface ChaveDoPedido {
  chave: string;
  assinatura: string;
  /** Another digest of the same request that a stored key may hold, worked out only when the first one differs. */
  assinaturaAnterior?: () => string;
}

export interface Resultado<T> {
  valor: T;
  /** True when the key had been used: `valor` is the first answer and nothing was written. */
  repetido: boolean;
}

const SQL_BUSCAR = 'SELECT "assinatura", "resposta" FROM "ChaveIdempotencia" WHERE "chave" = ? AND "criadoEm" > ?';
const SQL_GUARDAR =
  'INSERT OR REPLACE INTO "ChaveIdempotencia" ("chave", "assinatura", "resposta", "criadoEm") VALUES (?, ?, ?, ?)';
const SQL_PODAR = 'DELETE FROM "ChaveIdempotencia" WHERE "criadoEm" <= ?';

// expired keys are swept now and then, not at every request
const INTERVALO_PODA_MS = 60 * 60 * 1000;
const ultimaPoda = new WeakMap<Banco, number>();

/**
 * Runs `gravar` once per key: the write and the key are kept in one transaction, so a failure keeps neither (the
 * retry may succeed) and a restart between two tries cannot make a second record. Without a key, just `gravar`.
 */
export function umaVez<T>(banco: Banco, chave: ChaveDoPedido | null, gravar: () => T): Resultado<T> {
  if (!chave) return { valor: gravar(), repetido: false };
  const agora = Date.now();
  return banco.transacao(() => {
    const anterior = banco.preparar(SQL_BUSCAR).get(chave.chave, agora - VALIDADE_CHAVE_MS) as
      | { assinatura: string; resposta: string }
      | undefined;
    if (anterior) {
      if (anterior.assinatura !== chave.assinatura && anterior.assinatura !== chave.assinaturaAnterior?.()) {
        throw new ErroLoja('chave_reusada', 'Idempotency-Key já usada em outra requisição');
      }
      return { valor: JSON.parse(anterior.resposta) as T, repetido: true };
    }
    const valor = gravar();
    banco.preparar(SQL_GUARDAR).run(chave.chave, chave.assinatura, JSON.stringify(valor), agora);
    if (agora - (ultimaPoda.get(banco) ?? 0) >= INTERVALO_PODA_MS) {
      banco.preparar(SQL_PODAR).run(agora - VALIDADE_CHAVE_MS);
      ultimaPoda.set(banco, agora);
    }
    return { valor, repetido: false };
  });
}
