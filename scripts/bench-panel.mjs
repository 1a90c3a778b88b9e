// Prints the built panel's size: what the first screen loads (script, style sheet) gzipped, and every chunk.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/**
 * Resolved from the script's own location, so the command works from any directory.
 */
const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const ALVO_JS_KB = 200;

if (!existsSync(join(dist, 'index.html'))) {
  console.error('Painel não compilado: rode "npm run build" antes');
  process.exit(1);
}

const kb = (bytes) => (bytes / 1024).toFixed(1);
/**
 * Both sizes are in bytes; kb turns them into KB for printing.
 */
const tamanho = (arquivo) => {
  const dados = readFileSync(join(dist, arquivo));
  return { bruto: dados.length, gzip: gzipSync(dados, { level: 9 }).length };
};

// the start page names the entry script, its preloaded imports and the style sheets
const pagina = readFileSync(join(dist, 'index.html'), 'utf8');
/**
 * Takes only src and href values starting with ./assets/. The capture keeps assets/, so it serves
 * both as a path under dist and for the comparison with the folder listing below.
 */
const referencias = [...pagina.matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((m) => m[1]);
const iniciais = {
  js: referencias.filter((r) => r.endsWith('.js')),
  css: referencias.filter((r) => r.endsWith('.css')),
};

/**
 * The zero start value lets an empty list give 0. Files of 100 and 50 bytes that compress to 40
 * and 20 give 150 and 60.
 */
const somar = (arquivos) =>
  arquivos.map(tamanho).reduce((a, b) => ({ bruto: a.bruto + b.bruto, gzip: a.gzip + b.gzip }), { bruto: 0, gzip: 0 });

const js = somar(iniciais.js);
const css = somar(iniciais.css);
console.log('Painel: primeira tela');
console.log(
  `  JS inicial   ${kb(js.gzip).padStart(8)} KB gzip  (${kb(js.bruto)} KB)  ${iniciais.js.length} arquivo(s)`,
);
console.log(
  `  CSS inicial  ${kb(css.gzip).padStart(8)} KB gzip  (${kb(css.bruto)} KB)  ${iniciais.css.length} arquivo(s)`,
);
// Strictly below the target, on the unrounded size: 199.96 prints as 200.0 and is still ok, while
// exactly 200 is ACIMA.
console.log(`  alvo JS < ${ALVO_JS_KB} KB gzip: ${js.gzip / 1024 < ALVO_JS_KB ? 'ok' : 'ACIMA'}`);

/**
 * The prefix is added so the names have the same form as those taken from the start page.
 */
const outros = readdirSync(join(dist, 'assets'))
  .map((nome) => `assets/${nome}`)
  .filter((r) => /\.(js|css)$/.test(r) && !referencias.includes(r));
if (outros.length) {
  console.log('Carregados sob demanda:');
  for (const r of outros) console.log(`  ${r.padEnd(40)} ${kb(tamanho(r).gzip).padStart(8)} KB gzip`);
}
