// `npm run bench`: every part in order, each figure printed beside its target and written to bench-results/ (the
// server parts' table as server.json and server.txt). BENCH=pedidos (a comma list of the parts below) runs only those
// parts and leaves bench-results/ as it was. This file runs compiled with the server (`npm --prefix server run bench`
// builds it first); each part builds the panel or the host it runs on when missing or older than their code.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import {
  agoraMs,
  type Compilacao,
  comandoDe,
  desatualizada,
  garantirCompilado,
  gravarResultado,
  RAIZ,
} from './apoio.js';
import { medirBalanca } from './balanca.js';
import { medirDesktop } from './desktop.js';
import { medirGestao } from './gestao.js';
import { medirPainel } from './painel.js';
import { atende, type Figura, tabela } from './servidor/comum.js';
import { medirInicio } from './servidor/inicio.js';
import { medirPedidos } from './servidor/pedidos.js';
import { medirRelatorios } from './servidor/relatorios.js';

/** The measurements in a real browser run under vitest, in a process of their own. */
function medirNoNavegador(): void {
  const vitest = join(RAIZ, 'node_modules', 'vitest', 'vitest.mjs');
  const config = join(RAIZ, 'bench', 'medidas', 'vitest.config.ts');
  const r = spawnSync(process.execPath, [vitest, 'run', '--config', config], { cwd: RAIZ, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`as medidas no navegador falharam (${r.status ?? r.signal})`);
}

/** The server's parts, whose figures make one table. */
const DO_SERVIDOR: Record<string, () => Promise<Figura[]>> = {
  inicio: () => medirInicio(),
  relatorios: medirRelatorios,
  pedidos: medirPedidos,
};

/** The browser, panel and host parts, after the server's; each prints and writes its own figures. */
const NO_NAVEGADOR: Record<string, { precisa: Compilacao[]; medir: () => unknown }> = {
  painel: { precisa: ['painel'], medir: medirPainel },
  balanca: { precisa: ['painel'], medir: medirBalanca },
  gestao: { precisa: ['painel'], medir: medirGestao },
  medidas: { precisa: ['painel'], medir: medirNoNavegador },
  desktop: { precisa: ['painel', 'desktop'], medir: medirDesktop },
};

const todas = [...Object.keys(DO_SERVIDOR), ...Object.keys(NO_NAVEGADOR)];
const pedidas = process.env.BENCH?.split(',').map((p) => p.trim()) ?? todas;
const desconhecida = pedidas.find((p) => !todas.includes(p));
if (desconhecida) throw new Error(`BENCH: parte desconhecida "${desconhecida}" (${todas.join(', ')})`);
// every part runs the server this bench was compiled with: a newer source would be measured stale
if (desatualizada('servidor')) {
  console.error(`O servidor compilado é mais velho que o código: rode "${comandoDe('servidor')}" ou "npm run bench"`);
  process.exit(1);
}

const inicio = agoraMs();
const figuras: Figura[] = [];
for (const [nome, medir] of Object.entries(DO_SERVIDOR)) if (pedidas.includes(nome)) figuras.push(...(await medir()));
if (figuras.length > 0) {
  const texto = tabela(figuras);
  const falhas = figuras.filter((f) => atende(f) === false).length;
  const resumo = `${figuras.filter((f) => f.alvo).length - falhas} alvos atendidos, ${falhas} não; ${((agoraMs() - inicio) / 1000).toFixed(0)} s`;
  console.log(`${texto}\n\n${resumo}\n`);
  gravarResultado('server.json', {
    quando: new Date().toISOString(),
    figuras: figuras.map((f) => ({ ...f, atende: atende(f) })),
  });
  gravarResultado('server.txt', `${new Date().toISOString()}\n${texto}\n\n${resumo}\n`);
}
for (const [nome, parte] of Object.entries(NO_NAVEGADOR)) {
  if (!pedidas.includes(nome)) continue;
  console.log('');
  garantirCompilado(...parte.precisa);
  await parte.medir();
}
console.log(`\nBancada: ${pedidas.join(', ')} em ${((agoraMs() - inicio) / 1000).toFixed(0)} s`);
process.exit(0);
