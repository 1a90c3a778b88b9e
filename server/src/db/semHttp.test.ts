// The store knows nothing of HTTP: its modules take typed values and throw store errors, never the request layer's.
import { readdirSync, readFileSync } from 'node:fs';
import { expect, it } from 'vitest';

const PASTA = new URL('./', import.meta.url);
const CAMADA_HTTP = /^(?:\.\.\/(?:http|leitura|app)\.js$|\.\.\/(?:routes|middlewares)\/|fastify$|@fastify\/)/;
// `import … from`, `export … from`, `import '…'` and `import('…')`
const IMPORTACAO = /\b(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g;

it('no store module imports the HTTP layer', () => {
  const importacoes = readdirSync(PASTA)
    .filter((nome) => nome.endsWith('.ts') && !nome.endsWith('.test.ts'))
    .flatMap((nome) =>
      [...readFileSync(new URL(nome, PASTA), 'utf8').matchAll(IMPORTACAO)].map(([, de]) => ({ nome, de })),
    );
  // the scan reads real import lines
  expect(importacoes).toContainEqual({ nome: 'tabela.ts', de: './comandos.js' });
  expect(importacoes.filter(({ de }) => CAMADA_HTTP.test(de))).toEqual([]);
});
