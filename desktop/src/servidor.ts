// The server as a supervised child: seeded and started, restarted after a fall up to a limit, stopped on quit.
import { type ChildProcess, type StdioOptions, spawn } from 'node:child_process';
import { get } from 'node:http';
import { type Log, logPadrao } from './log.js';

export const MAX_REINICIOS_SERVIDOR = 5;
export const ATRASO_REINICIO_MS = 1000;

export interface OpcoesSupervisor {
  /** The shell's own executable, run as a plain script runtime through the server's environment. */
  executavel: string;
  /** The server's entry script. */
  entrada: string;
  pastaServidor: string;
  /** Called at every start, the automatic restarts included: seeds the database and builds the environment. */
  ambiente: () => NodeJS.ProcessEnv;
  log?: Log;
  stdio?: StdioOptions;
  atrasoReinicioMs?: number;
}

export interface Supervisor {
  startServer(): void;
  stopServer(): void;
  /** Only the health wait at the application's start calls this. */
  zerarTentativas(): void;
  readonly tentativasReinicioServidor: number;
  readonly encerrandoApp: boolean;
  /** The running child, if any. */
  readonly processo: ChildProcess | null;
}

export function criarSupervisor(o: OpcoesSupervisor): Supervisor {
  const log = o.log ?? logPadrao;
  let filho: ChildProcess | null = null;
  let encerrandoApp = false;
  let tentativas = 0;
  let reinicio: NodeJS.Timeout | null = null;

  function startServer(): void {
    reinicio = null;
    const processo = spawn(o.executavel, [o.entrada], {
      cwd: o.pastaServidor,
      env: o.ambiente(),
      stdio: o.stdio ?? 'inherit',
    });
    filho = processo;
    processo.on('error', (erro) => log.erro('[Server] Erro:', erro));
    processo.on('exit', (codigo) => {
      log.info(`[Server] Encerrado com código: ${codigo}`);
      if (filho === processo) filho = null;
      if (encerrandoApp) return;
      if (tentativas >= MAX_REINICIOS_SERVIDOR) {
        log.erro('[Server] Muitas quedas seguidas, desistindo de reiniciar automaticamente.');
        return;
      }
      tentativas += 1;
      log.info(`[Server] Reiniciando automaticamente (tentativa ${tentativas})...`);
      reinicio = setTimeout(startServer, o.atrasoReinicioMs ?? ATRASO_REINICIO_MS);
    });
  }

  function stopServer(): void {
    encerrandoApp = true;
    // a restart still waiting its second would otherwise start a server nobody stops
    if (reinicio) clearTimeout(reinicio);
    reinicio = null;
    const processo = filho;
    filho = null;
    processo?.kill();
  }

  return {
    startServer,
    stopServer,
    zerarTentativas: () => {
      tentativas = 0;
    },
    get tentativasReinicioServidor() {
      return tentativas;
    },
    get encerrandoApp() {
      return encerrandoApp;
    },
    get processo() {
      return filho;
    },
  };
}

export interface OpcoesEspera {
  tentativas?: number;
  intervaloMs?: number;
  /** How long one attempt may wait for an answer once connected; past it the attempt has failed. */
  limiteMs?: number;
}

/** Whether anything answers a GET at the address within the limit, whatever its status. */
export function responde(url: string, limiteMs: number): Promise<boolean> {
  return new Promise((pronto) => {
    const pedido = get(url, { agent: false }, (resposta) => {
      // any status means someone listens; the body is not wanted
      pronto(true);
      resposta.destroy();
    });
    pedido.setTimeout(limiteMs, () => pedido.destroy(new Error('sem resposta')));
    pedido.on('error', () => pronto(false));
  });
}

export async function waitForServer(url: string, o: OpcoesEspera = {}): Promise<boolean> {
  const tentativas = o.tentativas ?? 40;
  for (let i = 1; i <= tentativas; i++) {
    if (await responde(url, o.limiteMs ?? 2000)) return true;
    if (i < tentativas) await new Promise((r) => setTimeout(r, o.intervaloMs ?? 300));
  }
  return false;
}
