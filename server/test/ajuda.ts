// Test harness: the real server on a free port with a temp database, plus HTTP and Socket.IO helpers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io, type Socket } from 'socket.io-client';
import type { Banco } from '../src/db/conexao.js';
import { iniciarServidor, type OpcoesServidor, type ServidorIniciado } from '../src/servidor.js';

export interface Resposta<T = unknown> {
  status: number;
  corpo: T;
  cabecalhos: Headers;
}

export interface AmbienteTeste {
  servidor: ServidorIniciado;
  banco: Banco;
  url: string;
  pasta: string;
  req<T = any>(
    metodo: string,
    caminho: string,
    corpo?: unknown,
    cabecalhos?: Record<string, string>,
  ): Promise<Resposta<T>>;
  cliente(): Promise<Socket>;
  fechar(): Promise<void>;
}

/**
 * The caller has to delete the folder; nothing here does it.
 */
export function pastaTemporaria(prefixo = 'restaurante-'): string {
  return mkdtempSync(join(tmpdir(), prefixo));
}

/**
 * Each call gets its own folder and a free port, so environments can run side by side. `opcoes` is
 * spread last and overrides the defaults, even with a key set to undefined.
 */
export async function iniciarTeste(opcoes: OpcoesServidor = {}): Promise<AmbienteTeste> {
  const pasta = pastaTemporaria();
  const servidor = await iniciarServidor({
    databaseUrl: `file:${join(pasta, 'teste.db')}`,
    porta: 0,
    host: '127.0.0.1',
    pastaUploads: join(pasta, 'uploads'),
    pastaEstatica: '',
    arquivoConfig: join(pasta, 'config.json'),
    // start-up cloud reads would show up in tests of single routes; tests of those services turn them on
    servicosDeFundo: false,
    ...opcoes,
  });
  // Sockets handed out by cliente() are remembered so that fechar can close those a test left
  // open.
  const clientes: Socket[] = [];
  const url = servidor.url;
  return {
    servidor,
    banco: servidor.banco as Banco,
    url,
    pasta,
    async req(metodo, caminho, corpo, cabecalhos = {}) {
      const init: RequestInit = { method: metodo, headers: { ...cabecalhos } };
      if (corpo !== undefined) {
        // A string goes out exactly as given, which lets a test send malformed JSON; other values
        // are serialized.
        init.body = typeof corpo === 'string' ? corpo : JSON.stringify(corpo);
        // A content type passed by the test wins, but only under the lower-case name, since this
        // is a plain object with case-sensitive keys.
        (init.headers as Record<string, string>)['content-type'] ??= 'application/json';
      }
      const r = await fetch(url + caminho, init);
      const texto = await r.text();
      // The body stays text when it is not JSON, and becomes undefined when it is empty.
      let json: unknown = texto;
      try {
        json = texto ? JSON.parse(texto) : undefined;
      } catch {}
      return { status: r.status, corpo: json as any, cabecalhos: r.headers };
    },
    async cliente() {
      // forceNew gives each client its own connection instead of sharing one per address. Without
      // reconnection, a refused connection rejects the promise below and is not retried.
      const s = io(url, { transports: ['websocket'], forceNew: true, reconnection: false });
      clientes.push(s);
      await new Promise<void>((ok, falha) => {
        s.once('connect', () => ok());
        s.once('connect_error', falha);
      });
      return s;
    },
    async fechar() {
      // Clients go first, then the server, and the folder last, because the server's database file
      // lies in it.
      for (const c of clientes) c.close();
      await servidor.fechar();
      rmSync(pasta, { recursive: true, force: true });
    },
  };
}

/** Resolves with the next payload of the event, or fails after the time limit. */
export function proximoEvento<T = any>(socket: Socket, evento: string, limiteMs = 2000): Promise<T> {
  return new Promise((ok, falha) => {
    // `ouvir` is declared further down, which works because this callback runs only after the
    // promise body has finished. Removing the listener keeps a late event from being taken by a
    // wait that has already failed.
    const timer = setTimeout(() => {
      socket.off(evento, ouvir);
      falha(new Error(`evento ${evento} não chegou em ${limiteMs} ms`));
    }, limiteMs);
    const ouvir = (dados: T) => {
      clearTimeout(timer);
      ok(dados);
    };
    // Listening starts at the call, so call this before the action that triggers the event and
    // await the result afterwards.
    socket.once(evento, ouvir);
  });
}

/** Collects every payload of the events named, in arrival order. */
export function gravarEventos(socket: Socket, eventos: string[]): Array<{ evento: string; dados: any }> {
  // The array is returned at once and keeps growing as events arrive, so read it only after
  // waiting for them.
  const lista: Array<{ evento: string; dados: any }> = [];
  for (const evento of eventos) socket.on(evento, (dados) => lista.push({ evento, dados }));
  return lista;
}

export const esperar = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
