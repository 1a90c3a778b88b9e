// `npm run bench`: runs every benchmark, prints a table and writes the figures as JSON.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PASTA_SERVIDOR } from '../src/pastas.js';
import { atende, type Figura } from './comum.js';
import { medirInicio } from './inicio.js';
import { medirPedidos } from './pedidos.js';
import { medirRelatorios } from './relatorios.js';

const figuras: Figura[] = [];
figuras.push(...(await medirInicio()));
figuras.push(...(await medirPedidos()));
figuras.push(...(await medirRelatorios()));

const linhas = figuras.map((f) => [f.grupo, f.figura, `${f.valor.toFixed(2)} ${f.unidade}`.trim(), atende(f)]);
const larguras = [0, 1, 2, 3].map((i) => Math.max(...linhas.map((l) => l[i].length)));
for (const l of linhas) console.log(l.map((c, i) => c.padEnd(larguras[i])).join('  '));

const pasta = join(PASTA_SERVIDOR, '..', 'bench-results');
mkdirSync(pasta, { recursive: true });
writeFileSync(
  join(pasta, 'server.json'),
  `${JSON.stringify({ quando: new Date().toISOString(), figuras }, null, 2)}\n`,
);
console.log(`\nFiguras gravadas em ${join(pasta, 'server.json')}`);
process.exit(0);
