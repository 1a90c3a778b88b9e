// `npm run bench`: runs every benchmark, prints the table of figures beside their targets and writes it to
// bench-results/ (server.json with every figure, server.txt with the table). BENCH=pedidos (a comma list of
// inicio, relatorios, pedidos) runs only those parts and leaves bench-results/ as it was.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PASTA_SERVIDOR } from '../src/pastas.js';
import { agoraMs, atende, type Figura, tabela } from './comum.js';
import { medirInicio } from './inicio.js';
import { medirPedidos } from './pedidos.js';
import { medirRelatorios } from './relatorios.js';

const PARTES = { inicio: medirInicio, relatorios: medirRelatorios, pedidos: medirPedidos };
const pedidas = process.env.BENCH?.split(',').map((p) => p.trim()) ?? Object.keys(PARTES);
const desconhecida = pedidas.find((p) => !(p in PARTES));
if (desconhecida) throw new Error(`BENCH: parte desconhecida "${desconhecida}" (${Object.keys(PARTES).join(', ')})`);

const inicio = agoraMs();
const figuras: Figura[] = [];
for (const parte of pedidas) figuras.push(...(await PARTES[parte as keyof typeof PARTES]()));

const texto = tabela(figuras);
const falhas = figuras.filter((f) => atende(f) === false).length;
const resumo = `${figuras.filter((f) => f.alvo).length - falhas} alvos atendidos, ${falhas} não; ${((agoraMs() - inicio) / 1000).toFixed(0)} s`;
console.log(`${texto}\n\n${resumo}`);
if (process.env.BENCH) process.exit(0);

const pasta = join(PASTA_SERVIDOR, '..', 'bench-results');
mkdirSync(pasta, { recursive: true });
const figurasComResultado = figuras.map((f) => ({ ...f, atende: atende(f) }));
writeFileSync(
  join(pasta, 'server.json'),
  `${JSON.stringify({ quando: new Date().toISOString(), figuras: figurasComResultado }, null, 2)}\n`,
);
writeFileSync(join(pasta, 'server.txt'), `${new Date().toISOString()}\n${texto}\n\n${resumo}\n`);
console.log(`\nFiguras gravadas em ${pasta}`);
process.exit(0);
