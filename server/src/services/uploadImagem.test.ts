/*
 * Checks `uploadImagem` against an in-memory cloud: a good upload is read back from the fake
 * store, and three ways of failing must each give null. A small real file in a temporary folder
 * serves as the image and is removed with the folder after the last test.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { pastaTemporaria } from '../../test/ajuda.js';
import { erros, nuvem, prepararModulosNuvem } from '../../test/ambienteModulosNuvem.js';
import { NuvemMemoria } from '../../test/nuvemMemoria.js';
import { pendentes, timerPendentesArmado } from './espelho.js';
import { usarNuvem } from './nuvemConectada.js';
import { uploadImagem } from './uploadImagem.js';

prepararModulosNuvem();

describe('uploadImagem', () => {
  const pasta = pastaTemporaria('upload-');
  const arquivo = join(pasta, 'foto.png');
  writeFileSync(arquivo, Buffer.from([1, 2, 3]));
  afterAll(() => rmSync(pasta, { recursive: true, force: true }));

  it('stores the bytes under produtos/ with the content type and answers the download address', async () => {
    const endereco = await uploadImagem(arquivo, '123-foto.png', 'image/png');
    // The slash is encoded too, so the last part of the address is "produtos%2F123-foto.png".
    expect(endereco).toBe(`https://arquivos.nuvem.teste/${encodeURIComponent('produtos/123-foto.png')}`);
    const guardado = nuvem.arquivosGuardados.get('produtos/123-foto.png');
    expect(guardado?.tipoConteudo).toBe('image/png');
    expect([...(guardado?.bytes ?? [])]).toEqual([1, 2, 3]);
  });

  // The last column says whether an error line is expected: a missing store is silent, a failed
  // upload or read is logged. The setups are functions, so they act on `nuvem` when the case runs,
  // not when the table is built.
  it.each([
    ['without a file store', () => usarNuvem(new NuvemMemoria({ semArquivos: true })), arquivo, false],
    ['when the upload fails', () => nuvem.falhar('sem rede', ['enviar']), arquivo, true],
    ['when the file cannot be read', () => {}, join(pasta, 'nao-existe.png'), true],
  ])('answers null %s, leaving nothing pending', async (_caso, preparar, caminho, registra) => {
    preparar();
    expect(await uploadImagem(caminho, 'x.png', 'image/png')).toBeNull();
    expect(pendentes.size).toBe(0);
    expect(timerPendentesArmado()).toBe(false);
    if (registra) expect(erros.mock.calls[0][0]).toMatch(/^\[Firebase\] Erro ao fazer upload de imagem: ./);
    else expect(erros).not.toHaveBeenCalled();
  });
});
