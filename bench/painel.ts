// The built panel's size: what the first screen loads (script, style sheet) gzipped, and every chunk.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { RAIZ } from './apoio.js';

/**
 * In units of 1024 bytes, over the gzipped total of the initial scripts; the style sheets are
 * printed without a target.
 */
const ALVO_JS_KB = 125;

interface Tamanho {
  bruto: number;
  gzip: number;
}

export const PASTA_PAINEL = join(RAIZ, 'dist');

export const gzipDe = (arquivo: string): number =>
  gzipSync(readFileSync(join(PASTA_PAINEL, arquivo)), { level: 9 }).length;

export function medirPainel(): void {
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  const tamanho = (arquivo: string): Tamanho => ({
    bruto: readFileSync(join(PASTA_PAINEL, arquivo)).length,
    gzip: gzipDe(arquivo),
  });

  // the start page names the entry script, its preloaded imports and the style sheets
  const pagina = readFileSync(join(PASTA_PAINEL, 'index.html'), 'utf8');
  // Captures the path without its leading `./`: `src="./assets/x.js"` gives `assets/x.js`, which
  // can be joined to the build folder. References written in another form are not counted.
  const referencias = [...pagina.matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((m) => m[1]);
  const iniciais = {
    js: referencias.filter((r) => r.endsWith('.js')),
    css: referencias.filter((r) => r.endsWith('.css')),
  };

  // Each file is compressed on its own and the sizes are added up. The zero starting value lets an
  // empty list give zero instead of throwing.
  const somar = (arquivos: string[]) =>
    arquivos
      .map(tamanho)
      .reduce((a, b) => ({ bruto: a.bruto + b.bruto, gzip: a.gzip + b.gzip }), { bruto: 0, gzip: 0 });

  const js = somar(iniciais.js);
  const css = somar(iniciais.css);
  console.log('Painel: primeira tela');
  console.log(
    `  JS inicial   ${kb(js.gzip).padStart(8)} KB gzip  (${kb(js.bruto)} KB)  ${iniciais.js.length} arquivo(s)`,
  );
  console.log(
    `  CSS inicial  ${kb(css.gzip).padStart(8)} KB gzip  (${kb(css.bruto)} KB)  ${iniciais.css.length} arquivo(s)`,
  );
  // Compares the unrounded size: 125.04 KB is printed as 125.0 and still marked ACIMA.
  console.log(`  alvo JS ≤ ${ALVO_JS_KB} KB gzip: ${js.gzip / 1024 <= ALVO_JS_KB ? 'ok' : 'ACIMA'}`);

  // The `assets/` prefix gives these names the same form as `referencias`, so that files already
  // counted in the first screen are left out.
  const outros = readdirSync(join(PASTA_PAINEL, 'assets'))
    .map((nome) => `assets/${nome}`)
    .filter((r) => /\.(js|css)$/.test(r) && !referencias.includes(r));
  if (outros.length) {
    console.log('Carregados sob demanda:');
    for (const r of outros) console.log(`  ${r.padEnd(40)} ${kb(tamanho(r).gzip).padStart(8)} KB gzip`);
  }
}
