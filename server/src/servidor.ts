// The start sequence: app, migrations, global handlers, cloud, HTTP server, hub, background services, listen.
import type { FastifyInstance } from 'fastify';
import { criarApp } from './app.js';
import { abrirBanco, type Banco } from './db/conexao.js';
import { aplicarMigracoes } from './db/migracoes.js';
import { executarParadas, instalarTratadoresGlobais, registrarParada } from './encerramento.js';
import { definirArquivoConfig } from './pastas.js';
import { iniciarImportacaoPedidos } from './services/importarPedidosSite.js';
import { iniciarNuvem } from './services/iniciarNuvem.js';
import { iniciarRecuperacaoCatalogo } from './services/recuperarCatalogo.js';
import { fecharSocket, inicializarSocket } from './socket/index.js';

export interface OpcoesServidor {
  /** Defaults to DATABASE_URL. */
  databaseUrl?: string;
  /** Defaults to PORT, else 3000; 0 takes a free port. */
  porta?: number;
  host?: string;
  pastaUploads?: string;
  /** Defaults to STATIC_PATH. */
  pastaEstatica?: string;
  /** Defaults to config.json in the server folder. */
  arquivoConfig?: string;
  /** Time a request has to send its headers and body; 30 s unless given. */
  tempoLimiteRequisicaoMs?: number;
  /** Catalogue recovery and the site-order import after listening; on unless false. */
  servicosDeFundo?: boolean;
}

export interface ServidorIniciado {
  app: FastifyInstance;
  /**
   * Null when the database could not be opened; the server starts all the same.
   */
  banco: Banco | null;
  porta: number;
  url: string;
  fechar(): Promise<void>;
}

/**
 * Number turns blank text into 0, which is a valid port here, so blanks are refused first. "0" is
 * accepted, "70000" and "33.5" give 3000. Passing undefined explicitly also reads PORT, as default
 * parameters do.
 */
export function portaDoAmbiente(texto: string | undefined = process.env.PORT): number {
  const n = Number(texto);
  return texto !== undefined && texto.trim() !== '' && Number.isInteger(n) && n >= 0 && n < 65536 ? n : 3000;
}

/**
 * Errors are logged, not thrown. If opening fails the result is null; if a migration fails, the
 * database already opened is still returned.
 */
function migrar(url: string | undefined): Banco | null {
  let banco: Banco | null = null;
  try {
    banco = abrirBanco(url);
    aplicarMigracoes(banco);
  } catch (erro) {
    console.error('[Migration] Erro ao aplicar migrations:', erro instanceof Error ? erro.message : String(erro));
  }
  return banco;
}

export async function iniciarServidor(opcoes: OpcoesServidor = {}): Promise<ServidorIniciado> {
  if (opcoes.arquivoConfig) definirArquivoConfig(opcoes.arquivoConfig);
  let banco: Banco | null = null;
  const app = await criarApp({
    banco: () => banco,
    pastaUploads: opcoes.pastaUploads,
    pastaEstatica: opcoes.pastaEstatica ?? process.env.STATIC_PATH ?? '',
    tempoLimiteRequisicaoMs: opcoes.tempoLimiteRequisicaoMs,
  });

  banco = migrar(opcoes.databaseUrl ?? process.env.DATABASE_URL);
  instalarTratadoresGlobais();
  await iniciarNuvem();

  const porta = opcoes.porta ?? portaDoAmbiente();
  inicializarSocket(app.server);
  // catalogue recovery, then the site-order import; their work starts once the server listens
  if (opcoes.servicosDeFundo !== false) {
    app.server.once('listening', () => iniciarRecuperacaoCatalogo(iniciarImportacaoPedidos, banco));
  }

  const fechar = async () => {
    await executarParadas();
    await fecharSocket();
    await app.close();
    banco?.fechar();
  };
  registrarParada(async () => {
    await fecharSocket();
    banco?.fechar();
  });

  try {
    await app.listen({ host: opcoes.host ?? '0.0.0.0', port: porta });
  } catch (erro) {
    banco?.fechar();
    await fecharSocket();
    throw erro;
  }
  const endereco = app.server.address();
  const portaReal = typeof endereco === 'object' && endereco ? endereco.port : porta;
  console.log(`Servidor rodando na porta ${portaReal}`);
  console.log(`Restaurante: ${process.env.NOME_RESTAURANTE ?? ''}`);
  return { app, banco, porta: portaReal, url: `http://127.0.0.1:${portaReal}`, fechar };
}
