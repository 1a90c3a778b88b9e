// Product images in the cloud's file store.
import { readFile } from 'node:fs/promises';
import { arquivosConectados, mensagem } from './nuvemConectada.js';

/** Stores an uploaded image at "produtos/<filename>"; its download address, or null. Never retried. */
export async function uploadImagem(filePath: string, filename: string, mimetype: string): Promise<string | null> {
  const arq = arquivosConectados();
  if (!arq) return null;
  try {
    const bytes = await readFile(filePath);
    const caminho = `produtos/${filename}`;
    await arq.enviar(caminho, bytes, mimetype);
    return await arq.enderecoDownload(caminho);
  } catch (erro) {
    console.error(`[Firebase] Erro ao fazer upload de imagem: ${mensagem(erro)}`);
    return null;
  }
}
