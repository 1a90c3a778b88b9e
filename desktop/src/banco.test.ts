/*
 * Checks setupDatabase on real files in throwaway folders: which seed it picks, that an existing
 * database is kept, and what is left behind when there is no seed or the copy fails. montar builds
 * a server folder from a map of paths to contents and returns it with a data folder path that it
 * does not create. Each case compares the returned path, the files on disk and the logged lines.
 * The path is the same on success and on failure, so only the log and the disk tell them apart.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Registro } from '../teste/registro';
import { setupDatabase } from './banco';

const pastas: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so a folder is not removed again
  // after the next test.
  for (const p of pastas.splice(0)) rmSync(p, { recursive: true, force: true });
});

function montar(arquivos: Record<string, string>) {
  const raiz = mkdtempSync(join(tmpdir(), 'semente-'));
  pastas.push(raiz);
  const servidor = join(raiz, 'server');
  for (const [caminho, conteudo] of Object.entries(arquivos)) {
    // The '..' step gives the file's parent: 'db/db/dev.db' creates server/db/db. With
    // 'db/db/dev.db/x' the parent is dev.db itself, which is how the failing-copy case gets a
    // folder in the seed's place.
    mkdirSync(join(servidor, caminho, '..'), { recursive: true });
    writeFileSync(join(servidor, caminho), conteudo);
  }
  // the per-user data folder may not exist yet on a first start
  return { servidor, dados: join(raiz, 'dados') };
}

describe('setupDatabase', () => {
  // The one-letter contents identify the source: 'A' can only come from db/db/dev.db and 'B' only
  // from db/dev.db.
  it.each<{ caso: string; arquivos: Record<string, string>; copiado: string }>([
    { caso: 'as duas sementes', arquivos: { 'db/db/dev.db': 'A', 'db/dev.db': 'B' }, copiado: 'A' },
    { caso: 'só db/dev.db', arquivos: { 'db/dev.db': 'B' }, copiado: 'B' },
  ])('$caso: copia a primeira que existe e registra a linha', ({ arquivos, copiado }) => {
    const { servidor, dados } = montar(arquivos);
    const registro = new Registro();
    const caminho = setupDatabase(dados, servidor, registro.log);
    expect(caminho).toBe(join(dados, 'dev.db'));
    expect(readFileSync(caminho, 'utf8')).toBe(copiado);
    expect(registro.linhas).toEqual([{ fluxo: 'saida', texto: `[DB] Banco copiado para: ${caminho}` }]);
    // The copy is first written as dev.db.<pid>.copiando, so a sole dev.db shows that the
    // temporary name was renamed and not left beside it.
    expect(readdirSync(dados)).toEqual(['dev.db']);
  });

  it('um banco que já existe nunca é substituído', () => {
    const { servidor, dados } = montar({ 'db/db/dev.db': 'semente nova' });
    // montar only returns this path, so the folder has to exist before a database can be written
    // into it.
    mkdirSync(dados);
    writeFileSync(join(dados, 'dev.db'), 'dados do restaurante');
    const registro = new Registro();
    expect(readFileSync(setupDatabase(dados, servidor, registro.log), 'utf8')).toBe('dados do restaurante');
    expect(registro.linhas).toEqual([]);
  });

  it('sem semente: o aviso, nenhum arquivo, e o mesmo caminho', () => {
    const { servidor, dados } = montar({});
    const registro = new Registro();
    expect(setupDatabase(dados, servidor, registro.log)).toBe(join(dados, 'dev.db'));
    expect(registro.linhas).toEqual([{ fluxo: 'erro', texto: '[DB] Nenhum banco semente encontrado' }]);
  });

  it('uma cópia que falha não deixa dev.db pela metade nem o arquivo temporário', () => {
    // a folder where the seed should be: it exists, but cannot be copied as a file
    const { servidor, dados } = montar({ 'db/db/dev.db/x': '' });
    const registro = new Registro();
    const caminho = setupDatabase(dados, servidor, registro.log);
    expect(registro.linhas).toHaveLength(1);
    expect(registro.linhas[0]).toMatchObject({ fluxo: 'erro' });
    expect(registro.linhas[0].texto).toMatch(/^\[DB\] Erro ao copiar o banco semente: /);
    // The data folder is created before the copy is tried, so it can be listed here even though
    // the copy failed. The path is still returned, pointing at a file that does not exist.
    expect(readdirSync(dados)).toEqual([]);
    expect(caminho).toBe(join(dados, 'dev.db'));
  });
});
