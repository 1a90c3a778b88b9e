// The panel's window: its size and title, the bridge script, and a page that can only ever be the panel, or the
// start page while the panel's address does not answer.
import type { BrowserWindowConstructorOptions, MessageBoxOptions, SerialPort } from 'electron';
import { type Log, logPadrao, mensagemDe } from './log.js';
import { responde } from './servidor.js';

interface Evitavel {
  preventDefault(): void;
}

export interface SessaoJanela {
  on(
    evento: 'select-serial-port',
    ouvinte: (evento: Evitavel, portas: SerialPort[], conteudo: unknown, escolher: (portId: string) => void) => void,
  ): unknown;
  setPermissionCheckHandler(
    verificar:
      | ((conteudo: unknown, permissao: string, origem: string, detalhes: { requestingUrl?: string }) => boolean)
      | null,
  ): void;
  setDevicePermissionHandler(verificar: ((detalhes: { deviceType: string; origin: string }) => boolean) | null): void;
}

export interface ConteudoJanela {
  readonly session: SessaoJanela;
  send(canal: string, ...args: unknown[]): void;
  openDevTools(): void;
  isDestroyed(): boolean;
  on(evento: 'will-navigate', ouvinte: (evento: Evitavel, url: string) => void): unknown;
  on(
    evento: 'did-fail-load',
    ouvinte: (evento: unknown, codigo: number, descricao: string, url: string, quadroPrincipal: boolean) => void,
  ): unknown;
  setWindowOpenHandler(decidir: (detalhes: { url: string }) => { action: 'deny' }): void;
}

export interface JanelaPainel {
  readonly webContents: ConteudoJanela;
  loadURL(url: string): Promise<void>;
  setMenuBarVisibility(visivel: boolean): void;
  isDestroyed(): boolean;
  on(evento: 'closed', ouvinte: () => void): unknown;
  on(evento: 'page-title-updated', ouvinte: (evento: Evitavel) => void): unknown;
}

export interface ClasseJanela {
  new (opcoes: BrowserWindowConstructorOptions): JanelaPainel;
  getAllWindows(): unknown[];
}

export interface PartesJanela {
  BrowserWindow: ClasseJanela;
  shell: { openExternal(url: string): Promise<void> };
  dialog: { showMessageBox(opcoes: MessageBoxOptions): Promise<{ response: number }> };
}

export interface OpcoesJanela {
  /** The panel's start page: the local server's address, or the development server's. */
  painel: string;
  icone: string;
  preload: string;
  porta: number;
  abrirFerramentas: boolean;
  log?: Log;
}

export const TITULO_JANELA = 'Sistema Marvessa';
export const TEXTO_INICIANDO = 'Iniciando o sistema...';
export const INTERVALO_NOVA_TENTATIVA_MS = 2000;
// a navigation replaced by another: nothing to do with the server
const ERRO_ABORTADO = -3;

/** Shown while the panel's address does not answer; it needs nothing from anywhere. */
export const PAGINA_INICIANDO = `data:text/html;charset=utf-8,${encodeURIComponent(
  `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>${TITULO_JANELA}</title><style>` +
    'html,body{height:100%;margin:0}body{display:flex;align-items:center;justify-content:center;background:#f9fafb;' +
    'color:#374151;font:500 20px system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}' +
    `</style></head><body><p>${TEXTO_INICIANDO}</p></body></html>`,
)}`;

function analisar(endereco: string): URL | null {
  try {
    return new URL(endereco);
  } catch {
    return null;
  }
}

/**
 * The panel's own page: its start page at its origin, with any query or hash (the panel routes by the hash).
 * `soOrigem` takes any address of that origin, which is all that device permission checks name.
 */
export function ehDoPainel(endereco: string, inicio: string, soOrigem = false): boolean {
  const url = analisar(endereco);
  const painel = analisar(inicio);
  // opaque origins (local files, data pages) all read "null"
  if (!url || !painel || painel.origin === 'null' || url.origin !== painel.origin) return false;
  return soOrigem || url.pathname === painel.pathname;
}

const SAIDAS = [
  // map search of the delivery board
  { protocolo: 'https:', hosts: ['www.google.com', 'google.com', 'maps.google.com'], caminho: '/maps' },
  // click-to-chat of the WhatsApp inbox
  { protocolo: 'https:', hosts: ['wa.me', 'api.whatsapp.com'], caminho: '/' },
];

/** Links the panel opens on purpose, which go to the system's own browser or dialler. */
export function ehLinkExterno(endereco: string): boolean {
  const url = analisar(endereco);
  if (!url) return false;
  if (url.protocol === 'tel:') return true;
  return SAIDAS.some(
    (s) =>
      url.protocol === s.protocolo && s.hosts.includes(url.hostname) && !url.port && url.pathname.startsWith(s.caminho),
  );
}

async function escolherPorta(partes: PartesJanela, portas: SerialPort[]): Promise<string> {
  if (portas.length === 0) return '';
  const nomes = portas.map((p) => p.displayName || p.portName || p.portId);
  const { response } = await partes.dialog.showMessageBox({
    type: 'question',
    title: 'Balança',
    message: 'Escolha a porta serial da balança',
    buttons: [...nomes, 'Cancelar'],
    cancelId: nomes.length,
    noLink: true,
  });
  return portas[response]?.portId ?? '';
}

const sessoesPreparadas = new WeakSet<SessaoJanela>();

/** The scale screen's port choice and the serial permission, for the panel's page only. */
function prepararSessao(sessao: SessaoJanela, partes: PartesJanela, inicio: string, log: Log): void {
  if (sessoesPreparadas.has(sessao)) return;
  sessoesPreparadas.add(sessao);
  sessao.on('select-serial-port', (evento, portas, _conteudo, escolher) => {
    evento.preventDefault();
    escolherPorta(partes, portas).then(escolher, (erro) => {
      log.erro('[Serial] Erro ao escolher a porta:', mensagemDe(erro));
      escolher('');
    });
  });
  sessao.setPermissionCheckHandler((_conteudo, _permissao, origem, detalhes) =>
    detalhes.requestingUrl ? ehDoPainel(detalhes.requestingUrl, inicio) : ehDoPainel(origem, inicio, true),
  );
  sessao.setDevicePermissionHandler((d) => d.deviceType === 'serial' && ehDoPainel(d.origin, inicio, true));
}

export function createWindow(partes: PartesJanela, o: OpcoesJanela): JanelaPainel {
  const log = o.log ?? logPadrao;
  const inicio = o.painel;
  const janela = new partes.BrowserWindow({
    width: 1280,
    height: 800,
    fullscreen: false,
    title: TITULO_JANELA,
    icon: o.icone,
    webPreferences: {
      preload: o.preload,
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
      // the bridge script names the server by the port the host started it on
      additionalArguments: [`--porta-servidor=${o.porta}`],
    },
  });
  janela.setMenuBarVisibility(false);
  // the window keeps its own title rather than the page's
  janela.on('page-title-updated', (evento) => evento.preventDefault());

  const { webContents } = janela;
  prepararSessao(webContents.session, partes, inicio, log);
  const abrirFora = (url: string) => {
    partes.shell.openExternal(url).catch((erro) => log.erro('[Janela] Erro ao abrir link:', mensagemDe(erro)));
  };
  webContents.on('will-navigate', (evento, url) => {
    if (ehDoPainel(url, inicio)) return;
    evento.preventDefault();
    if (ehLinkExterno(url)) abrirFora(url);
  });
  webContents.setWindowOpenHandler(({ url }) => {
    if (ehLinkExterno(url)) abrirFora(url);
    return { action: 'deny' };
  });

  const carregar = (url: string) => {
    janela.loadURL(url).catch((erro) => log.erro('[Janela] Erro ao carregar o painel:', mensagemDe(erro)));
  };
  // the panel's page did not load (the server is starting, restarting or down): the start page, and the panel again
  // as soon as its address answers, so the window never stays on an empty page
  let aguardando = false;
  let espera: NodeJS.Timeout | null = null;
  const tentarDeNovo = () => {
    espera = setTimeout(async () => {
      espera = null;
      const pronto = await responde(inicio, INTERVALO_NOVA_TENTATIVA_MS);
      if (janela.isDestroyed()) return;
      if (pronto) {
        aguardando = false;
        carregar(inicio);
      } else {
        tentarDeNovo();
      }
    }, INTERVALO_NOVA_TENTATIVA_MS);
  };
  webContents.on('did-fail-load', (_evento, codigo, _descricao, url, quadroPrincipal) => {
    if (aguardando || !quadroPrincipal || codigo === ERRO_ABORTADO || !ehDoPainel(url, inicio)) return;
    aguardando = true;
    carregar(PAGINA_INICIANDO);
    tentarDeNovo();
  });
  janela.on('closed', () => {
    if (espera) clearTimeout(espera);
  });

  carregar(inicio);
  if (o.abrirFerramentas) webContents.openDevTools();
  return janela;
}
