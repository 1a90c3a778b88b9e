// Reports and large reads on a busy month, alone and after a year of orders, and start-up on such a database.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { agoraMs, pastaBench } from '../apoio.js';
import { deAmostras, type Figura } from './comum.js';
import { medirInicio } from './inicio.js';
import { novoBanco, PEDIDOS_DO_ANO, semearAno, semearMes, VOLUME_PADRAO } from './semear.js';
import { subirServidor } from './servidorFilho.js';

/**
 * Timed requests behind each figure; the warm-up request in `medir` is not among them.
 */
const VEZES = 10;

/**
 * Resolves to the milliseconds from just before the request until the body is read. A status other
 * than 200 or a compressed body throws instead of returning a time, so a failed answer cannot pass
 * as a fast sample.
 */
async function tempo(url: string, cabecalhos: Record<string, string> = {}): Promise<number> {
  const t = agoraMs();
  // the server's own answer, uncompressed: compressing it is measured by the browser bench (gestao)
  const r = await fetch(url, { headers: { ...cabecalhos, 'Accept-Encoding': 'identity' } });
  // `fetch` resolves once the headers arrive; reading the body to its end puts the whole transfer
  // inside the measured time.
  await r.arrayBuffer();
  if (r.status !== 200) throw new Error(`${url} respondeu ${r.status}`);
  if (r.headers.has('content-encoding')) throw new Error(`${url} veio em ${r.headers.get('content-encoding')}`);
  return agoraMs() - t;
}

/**
 * Starts a server on `arquivo`, times four reads against it and stops it again. The password given
 * to the child through its environment is the one the financial report's header sends.
 */
async function medirEm(arquivo: string, rotulo: string): Promise<Figura[]> {
  const senha = 'bench-senha';
  const filho = await subirServidor(arquivo, { SENHA_FINANCEIRO: senha });
  const grupo = `relatórios, ${rotulo}`;
  try {
    // The first request is awaited but its time dropped, so one-off costs such as cold caches stay
    // out of the samples. The rest run one after another and never compete with each other.
    const medir = async (caminho: string, cab?: Record<string, string>) => {
      await tempo(filho.url + caminho, cab);
      const tempos: number[] = [];
      for (let i = 0; i < VEZES; i++) tempos.push(await tempo(filho.url + caminho, cab));
      return tempos;
    };
    return [
      deAmostras(
        {
          grupo,
          figura: `GET /api/financeiro?periodo=mes (${VOLUME_PADRAO.contas} contas no mês)`,
          unidade: 'ms',
          alvo: { valor: 300, sentido: 'menor' },
        },
        await medir('/api/financeiro?periodo=mes', { 'X-Senha-Financeiro': senha }),
      ),
      deAmostras(
        {
          grupo,
          figura: `GET /api/kilo?periodo=mes (${VOLUME_PADRAO.vendasKilo} vendas no mês)`,
          unidade: 'ms',
          alvo: { valor: 100, sentido: 'menor' },
        },
        await medir('/api/kilo?periodo=mes'),
      ),
      deAmostras(
        {
          grupo,
          figura: `GET /api/pedidos (${VOLUME_PADRAO.pedidosAtivos} ativos)`,
          unidade: 'ms',
          alvo: { valor: 30, sentido: 'menor' },
        },
        await medir('/api/pedidos'),
      ),
      deAmostras(
        { grupo, figura: 'GET /api/pedidos?historico=true', unidade: 'ms' },
        await medir('/api/pedidos?historico=true'),
      ),
    ];
  } finally {
    // Runs on failure too, and waits for the child to exit before the caller goes on to the next
    // database or removes the folder.
    await filho.parar();
  }
}

export async function medirRelatorios(): Promise<Figura[]> {
  const pasta = pastaBench();
  try {
    const mes = join(pasta, 'mes.db');
    // The clock covers creating the file, the migrations, the catalogue, the month's rows and the
    // closing.
    const t = agoraMs();
    const banco = novoBanco(mes);
    semearMes(banco);
    banco.fechar();
    const semeadura = agoraMs() - t;

    const ano = join(pasta, 'ano.db');
    const comAno = novoBanco(ano);
    // The year goes in before the month, so orders are inserted in date order.
    semearAno(comAno);
    semearMes(comAno);
    comAno.fechar();

    // The spreads are awaited in turn, so only one of these servers runs at a time; `slice(1)`
    // leaves out the first start-up figure.
    return [
      {
        grupo: 'relatórios',
        figura: `semeadura do mês (${VOLUME_PADRAO.contas} contas × ${VOLUME_PADRAO.linhasPorConta} linhas, ${VOLUME_PADRAO.vendasKilo} vendas)`,
        valor: semeadura,
        unidade: 'ms',
      },
      ...(await medirEm(mes, 'mês movimentado')),
      ...(await medirEm(ano, `mês após ${PEDIDOS_DO_ANO.toLocaleString('pt-BR')} pedidos do ano`)),
      ...(await medirInicio(ano)).slice(1),
    ];
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
}
