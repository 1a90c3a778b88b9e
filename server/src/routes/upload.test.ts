/*
 * Tests the image upload route with real multipart requests and checks three places after each
 * kind of outcome: the answer, the uploads folder and the cloud file store. `multipart` builds the
 * raw body, `enviar` posts it and `guardados` lists what stayed on disk. Each route test prepares
 * its own environment in `a` before sending, because one of them needs a cloud without a file
 * store. The last group calls `extensaoSegura` directly, without a server.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type AmbienteRotas, prepararRotas } from '../../test/ambienteRotas.js';
import { extensaoSegura, TAMANHO_MAXIMO_IMAGEM } from './upload.js';

let a: AmbienteRotas;

afterEach(async () => {
  // The optional call covers a run in which no environment has been prepared yet, as when the
  // first preparation throws.
  await a?.fechar();
});

interface Parte {
  campo: string;
  /** a file part when given, a text field otherwise */
  arquivo?: string;
  /**
   * When left out, the part gets no Content-Type line, as for a plain text field.
   */
  tipo?: string;
  conteudo: Buffer | string;
}

/** A multipart body written by hand, so file names reach the server exactly as given. */
function multipart(partes: Parte[]): { corpo: Buffer; tipo: string } {
  // In the body each delimiter is this text with two more hyphens in front, and the last one has
  // two behind as well. The content of a part must not contain it.
  const limite = '----limite7MA4YWxkTrZu0gW';
  const pedacos: Buffer[] = [];
  for (const p of partes) {
    // The names go in without escaping, so a double quote inside one would end the value early.
    const disposicao = `form-data; name="${p.campo}"${p.arquivo === undefined ? '' : `; filename="${p.arquivo}"`}`;
    const cabecalho = `--${limite}\r\nContent-Disposition: ${disposicao}\r\n${p.tipo ? `Content-Type: ${p.tipo}\r\n` : ''}\r\n`;
    // The line break after the content belongs to the next delimiter, not to the file, so a 5 MiB
    // buffer still counts as exactly 5 MiB.
    pedacos.push(Buffer.from(cabecalho), Buffer.from(p.conteudo), Buffer.from('\r\n'));
  }
  pedacos.push(Buffer.from(`--${limite}--\r\n`));
  return { corpo: Buffer.concat(pedacos), tipo: `multipart/form-data; boundary=${limite}` };
}

async function enviar(partes: Parte[]) {
  const { corpo, tipo } = multipart(partes);
  const r = await fetch(`${a.t.url}/api/upload`, {
    method: 'POST',
    body: new Uint8Array(corpo),
    headers: { 'content-type': tipo },
  });
  return { status: r.status, corpo: await r.json() };
}

const imagem = (arquivo: string, conteudo: Buffer | string = 'PNGDATA', tipo = 'image/png'): Parte => ({
  campo: 'imagem',
  arquivo,
  tipo,
  conteudo,
});

const pastaUploads = () => join(a.t.pasta, 'uploads');
const guardados = () => readdirSync(pastaUploads());
/**
 * The shape given by `nomeArmazenado`: the time in digits, a hyphen, random base 36 characters and
 * an optional extension. Slashes and further dots do not match, so a path cannot pass.
 */
const NOME_GUARDADO = /^\d+-[0-9a-z]+(\.[A-Za-z0-9]+)?$/;

describe('POST /api/upload', () => {
  it('stores an image of exactly 5 MiB, sends it to the cloud and answers its cloud address', async () => {
    a = await prepararRotas();
    // The limit itself, 5 × 1024 × 1024 = 5,242,880 bytes, must be accepted; the 413 case below
    // sends one byte more.
    const bytes = Buffer.alloc(TAMANHO_MAXIMO_IMAGEM, 7);
    const r = await enviar([imagem('foto.jpg', bytes, 'image/jpeg')]);
    expect(r.status).toBe(200);
    const [nome] = guardados();
    expect(nome).toMatch(NOME_GUARDADO);
    expect(nome.endsWith('.jpg')).toBe(true);
    // The cloud address encodes the whole key, so the slash in `produtos/` becomes `%2F`, while
    // the file store below is looked up by the plain key.
    expect(r.corpo).toEqual({
      url: `https://arquivos.nuvem.teste/${encodeURIComponent(`produtos/${nome}`)}`,
      localUrl: `/uploads/${nome}`,
    });
    expect(readFileSync(join(pastaUploads(), nome)).equals(bytes)).toBe(true);
    const enviado = a.nuvem.arquivosGuardados.get(`produtos/${nome}`);
    expect(enviado?.tipoConteudo).toBe('image/jpeg');
    expect(enviado?.bytes.length).toBe(TAMANHO_MAXIMO_IMAGEM);
    // and it is served back from the uploads address
    const servido = await fetch(`${a.t.url}${r.corpo.localUrl}`);
    expect(Buffer.from(await servido.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // Files are written as they arrive, so an oversized image, or the first of two, can reach the
  // disk before the refusal. The empty folder afterwards shows that it was removed. An undefined
  // text means that any message will do.
  it.each([
    [
      'one byte over 5 MiB',
      [imagem('grande.png', Buffer.alloc(TAMANHO_MAXIMO_IMAGEM + 1))],
      413,
      'Imagem maior que o limite de 5 MB',
    ],
    ['a text file', [imagem('nota.txt', 'texto', 'text/plain')], 400, 'Apenas imagens são permitidas'],
    ['a file under another field', [{ ...imagem('foto.png'), campo: 'foto' }], 400, undefined],
    ['two files', [imagem('a.png'), imagem('b.png')], 413, 'Envie apenas uma imagem'],
  ])('rejects %s and keeps nothing on disk or in the cloud', async (_caso, partes, status, texto) => {
    a = await prepararRotas();
    const r = await enviar(partes);
    expect(r.status).toBe(status);
    expect(r.corpo.erro).toEqual(texto ?? expect.any(String));
    expect(guardados()).toEqual([]);
    expect(a.nuvem.arquivosGuardados.size).toBe(0);
  });

  // The requests are functions because this table is built before any test runs, when `a` is still
  // unset; they are called once the environment exists.
  it.each([
    ['a form without a file', () => enviar([{ campo: 'nome', conteudo: 'x' }])],
    ['a JSON body', () => a.t.req('POST', '/api/upload', { imagem: 'x' })],
    ['no body at all', () => a.t.req('POST', '/api/upload')],
  ])('answers 400 "Nenhuma imagem enviada" for %s', async (_caso, pedir) => {
    a = await prepararRotas();
    const r = await pedir();
    expect(r).toMatchObject({ status: 400, corpo: { erro: 'Nenhuma imagem enviada' } });
    expect(guardados()).toEqual([]);
  });

  it('answers 400 for a file name whose extension is too long to store, keeping nothing', async () => {
    a = await prepararRotas();
    // The extension comes to 301 characters with its dot, far over the route's maximum of 11. The
    // name must be refused before a file is opened, since a failure to open it would count as a
    // server error and be logged.
    const r = await enviar([imagem(`foto.${'a'.repeat(300)}`)]);
    expect(r.status).toBe(400);
    expect(r.corpo.erro).toEqual(expect.any(String));
    expect(guardados()).toEqual([]);
    expect(a.erros).not.toHaveBeenCalled();
  });

  // The start of a valid file part. Followed by data but no closing delimiter, it gives the
  // cut-off case in the table below.
  const cabecalhoImagem =
    '--XYZ\r\nContent-Disposition: form-data; name="imagem"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';
  it.each([
    ['no boundary', 'multipart/form-data', 'x'],
    ['a boundary longer than the reader takes', `multipart/form-data; boundary=${'a'.repeat(300)}`, 'x'],
    ['a file cut off before its end', 'multipart/form-data; boundary=XYZ', `${cabecalhoImagem}PNGDATA`],
  ])(
    'answers 400 for a malformed form (%s), keeping nothing and logging no server error',
    async (_caso, tipo, corpo) => {
      a = await prepararRotas();
      // Sent without `enviar`, whose bodies are always complete and carry a matching boundary.
      const r = await fetch(`${a.t.url}/api/upload`, {
        method: 'POST',
        body: corpo,
        headers: { 'content-type': tipo },
      });
      expect({ status: r.status, corpo: await r.json() }).toEqual({
        status: 400,
        corpo: { erro: 'Formulário de envio inválido' },
      });
      expect(guardados()).toEqual([]);
      expect(a.erros).not.toHaveBeenCalled();
    },
  );

  it('answers the local path as url when the cloud has no file store', async () => {
    // With no file store there is no cloud address, so `url` falls back to the local path and
    // clients can still read the same field.
    a = await prepararRotas({ semArquivos: true });
    const r = await enviar([imagem('foto.webp', 'WEBP', 'image/webp')]);
    expect(r.status).toBe(200);
    expect(r.corpo.url).toBe(r.corpo.localUrl);
    expect(r.corpo.localUrl).toMatch(/^\/uploads\/\d+-[0-9a-z]+\.webp$/);
  });

  it('answers the local path when the cloud upload fails', async () => {
    a = await prepararRotas();
    // A failed cloud upload does not fail the request: the image is already on disk and its local
    // path is answered with 200.
    a.nuvem.falhar('sem rede', ['enviar']);
    const r = await enviar([imagem('foto.png')]);
    expect(r.status).toBe(200);
    expect(r.corpo.url).toBe(r.corpo.localUrl);
  });

  // Only the text after the last slash or backslash counts. `foto.p/n\g` is cut down to `g`, which
  // has no dot and so no extension, while `foto.j p%g<` loses its odd characters and gives `.jpg`.
  it.each([
    ['an upper-case extension, kept as sent', 'FOTO.PNG', '.PNG'],
    ['a path climbing out of the folder', '../../../etc/cron.d/tarefa.sh', '.sh'],
    ['a Windows path', '..\\..\\Windows\\foto.Jpeg', '.Jpeg'],
    ['odd characters in the extension', 'foto.p/n\\g', ''],
    ['a dot in a folder name only', 'pasta.png/arquivo', ''],
    ['characters that are not letters or digits', 'foto.j p%g<', '.jpg'],
    ['no extension', 'foto', ''],
  ])('stores a file sent with %s safely inside the uploads folder', async (_caso, arquivo, extensao) => {
    a = await prepararRotas();
    const r = await enviar([imagem(arquivo)]);
    expect(r.status).toBe(200);
    const [nome] = guardados();
    expect(guardados()).toHaveLength(1);
    expect(nome).toMatch(NOME_GUARDADO);
    // Leaves just the extension: `123-k3f.PNG` is cut to `-k3f.PNG`, then the hyphen and the
    // random part go and `.PNG` remains.
    expect(nome.slice(nome.indexOf('-')).replace(/^-[0-9a-z]+/, '')).toBe(extensao);
    expect(r.corpo.localUrl).toBe(`/uploads/${nome}`);
  });
});

describe('extensaoSegura', () => {
  // Edge cases of the last dot: with nothing after it there is no extension, at the very start it
  // still counts, as in `.env`, and a letter outside ASCII is dropped, so `pñg` becomes `pg`.
  it.each([
    ['foto.PNG', '.PNG'],
    ['arquivo.tar.gz', '.gz'],
    ['/tmp/a.b/c', ''],
    ['C:\\x\\y.gif', '.gif'],
    ['foto.', ''],
    ['.env', '.env'],
    ['a.ç.png', '.png'],
    ['a.pñg', '.pg'],
  ])('%s → "%s"', (nome, extensao) => {
    expect(extensaoSegura(nome)).toBe(extensao);
  });
});
