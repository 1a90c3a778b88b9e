// Reports and large reads on a database of a busy month, and start-up on it.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { agoraMs, type Figura, mediana, pastaBench } from './comum.js';
import { medirInicio } from './inicio.js';
import { semear, VOLUME_PADRAO } from './semear.js';
import { subirServidor } from './servidorFilho.js';

/**
 * Timing runs until the whole body has arrived, so a large report's transfer counts too. An answer
 * other than 200 throws, or a quick error would pass for a fast read.
 */
async function tempo(url: string, cabecalhos: Record<string, string> = {}): Promise<number> {
  const t = agoraMs();
  const r = await fetch(url, { headers: cabecalhos });
  await r.arrayBuffer();
  if (r.status !== 200) throw new Error(`${url} respondeu ${r.status}`);
  return agoraMs() - t;
}

export async function medirRelatorios(): Promise<Figura[]> {
  const pasta = pastaBench();
  const arquivo = join(pasta, 'mes.db');
  const t = agoraMs();
  // The seeding connection is closed at once, before the child server opens the same file; the
  // time this takes is part of the seeding figure.
  semear(arquivo).fechar();
  const semeadura = agoraMs() - t;
  const senha = 'bench-senha';
  const filho = await subirServidor(arquivo, { SENHA_FINANCEIRO: senha });
  const figuras: Figura[] = [
    {
      grupo: 'relatórios',
      figura: `semeadura (${VOLUME_PADRAO.contas} contas × ${VOLUME_PADRAO.linhasPorConta} linhas, ${VOLUME_PADRAO.vendasKilo} vendas)`,
      valor: semeadura,
      unidade: 'ms',
    },
  ];
  try {
    const medir = async (caminho: string, cab?: Record<string, string>) => {
      // One unmeasured request goes first, so the cost of a first read stays out of the median.
      // The ten timed ones then run one after another and never compete with each other.
      await tempo(filho.url + caminho, cab);
      const tempos: number[] = [];
      for (let i = 0; i < 10; i++) tempos.push(await tempo(filho.url + caminho, cab));
      return mediana(tempos);
    };
    figuras.push(
      {
        grupo: 'relatórios',
        figura: 'GET /api/financeiro?periodo=mes (mediana)',
        valor: await medir('/api/financeiro?periodo=mes', { 'X-Senha-Financeiro': senha }),
        unidade: 'ms',
        alvo: { valor: 300, sentido: 'menor' },
      },
      {
        grupo: 'relatórios',
        figura: 'GET /api/kilo?periodo=mes (mediana)',
        valor: await medir('/api/kilo?periodo=mes'),
        unidade: 'ms',
        alvo: { valor: 100, sentido: 'menor' },
      },
      {
        grupo: 'relatórios',
        figura: `GET /api/pedidos, ${VOLUME_PADRAO.pedidosAtivos} ativos (mediana)`,
        valor: await medir('/api/pedidos'),
        unidade: 'ms',
        alvo: { valor: 30, sentido: 'menor' },
      },
    );
  } finally {
    // Runs when a measurement throws too, so no child process is left behind, and the server has
    // ended before the start-up runs get the same file.
    await filho.parar();
  }
  // The first start-up figure is dropped; the rest join the report figures.
  figuras.push(...(await medirInicio(arquivo)).slice(1));
  // The folder holds the database the start-up runs use, so it goes only after them.
  rmSync(pasta, { recursive: true, force: true });
  return figuras;
}
