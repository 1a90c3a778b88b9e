// Product images: one image file stored in the uploads folder, then sent to the cloud file store and waited for.

import { createWriteStream, mkdirSync, type WriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { ErroHttp, usarChaveErro } from '../http.js';
import { uploadImagem } from '../services/uploadImagem.js';

export const TAMANHO_MAXIMO_IMAGEM = 5 * 1024 * 1024;
const CAMPO_IMAGEM = 'imagem';
// the dot and the letters: room for any image type, and a stored name far below the file system's limit
const EXTENSAO_MAXIMA = 11;

/**
 * The extension of the sent name: after the last dot of its base name, letter case kept, letters and digits only,
 * so no sent name can put a path into the stored one.
 */
export function extensaoSegura(nomeEnviado: string): string {
  const base = nomeEnviado.split(/[/\\]/).pop() ?? '';
  const ponto = base.lastIndexOf('.');
  if (ponto < 0) return '';
  const extensao = base.slice(ponto + 1).replace(/[^A-Za-z0-9]/g, '');
  return extensao ? `.${extensao}` : '';
}

export function nomeArmazenado(nomeEnviado: string, agora = Date.now()): string {
  return `${agora}-${Math.random().toString(36).slice(2)}${extensaoSegura(nomeEnviado)}`;
}

// the multipart reader's own refusals, in this system's words
const TEXTOS_MULTIPART: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: 'Imagem maior que o limite de 5 MB',
  FST_FILES_LIMIT: 'Envie apenas uma imagem',
  FST_PARTS_LIMIT: 'Partes demais no formulário',
  FST_FIELDS_LIMIT: 'Campos demais no formulário',
};

// what the form reader throws for a body that is not a whole multipart form: the client's fault, not the server's
const FORMULARIO_MALFORMADO =
  /^(Multipart: Boundary not found|Unexpected end of multipart data|\w+ terminated early due to unexpected end of multipart data|The needle cannot)/;

function emPortugues(erro: unknown): unknown {
  const { code, statusCode, message } = erro as { code?: unknown; statusCode?: unknown; message?: unknown };
  const texto = typeof code === 'string' ? TEXTOS_MULTIPART[code] : undefined;
  if (texto && typeof statusCode === 'number') return new ErroHttp(statusCode, texto);
  if (code === undefined && typeof message === 'string' && FORMULARIO_MALFORMADO.test(message)) {
    return new ErroHttp(400, 'Formulário de envio inválido');
  }
  return erro;
}

interface Guardado {
  nome: string;
  caminho: string;
  tipo: string;
}

const upload: FastifyPluginAsync = async (app) => {
  usarChaveErro(app, 'erro');
  mkdirSync(app.pastaUploads, { recursive: true });
  await app.register(multipart, { limits: { fileSize: TAMANHO_MAXIMO_IMAGEM, files: 1 } });

  app.post('/', async (req) => {
    if (!req.isMultipart()) throw new ErroHttp(400, 'Nenhuma imagem enviada');
    let guardado: Guardado | null = null;
    let destino: WriteStream | null = null;
    let recusa: ErroHttp | null = null;
    try {
      for await (const parte of req.parts()) {
        if (parte.type !== 'file') continue;
        // a refused part is still read to its end, so the answer reaches a client that is still sending
        const extensaoLonga = extensaoSegura(parte.filename).length > EXTENSAO_MAXIMA;
        if (recusa || parte.fieldname !== CAMPO_IMAGEM || !parte.mimetype.startsWith('image/') || extensaoLonga) {
          recusa ??=
            parte.fieldname !== CAMPO_IMAGEM
              ? new ErroHttp(400, `Campo de arquivo inesperado: ${parte.fieldname}`)
              : !parte.mimetype.startsWith('image/')
                ? new ErroHttp(400, 'Apenas imagens são permitidas')
                : new ErroHttp(400, 'Extensão do arquivo longa demais');
          parte.file.resume();
          continue;
        }
        const nome = nomeArmazenado(parte.filename);
        const caminho = join(app.pastaUploads, nome);
        guardado = { nome, caminho, tipo: parte.mimetype };
        destino = createWriteStream(caminho, { flags: 'wx' });
        await pipeline(parte.file, destino);
        if (parte.file.truncated) recusa = new ErroHttp(413, TEXTOS_MULTIPART.FST_REQ_FILE_TOO_LARGE);
      }
      if (recusa) throw recusa;
    } catch (erro) {
      // a rejected upload keeps nothing on disk; a file still being opened would appear after an early removal
      const aberto = destino;
      if (aberto && !aberto.closed) await new Promise<void>((ok) => aberto.once('close', () => ok()));
      if (guardado) await rm(guardado.caminho, { force: true });
      throw emPortugues(erro);
    }
    if (!guardado) throw new ErroHttp(400, 'Nenhuma imagem enviada');

    const localUrl = `/uploads/${guardado.nome}`;
    const url = await uploadImagem(guardado.caminho, guardado.nome, guardado.tipo);
    return { url: url ?? localUrl, localUrl };
  });
};

export default upload;
