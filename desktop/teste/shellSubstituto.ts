// Stand-in for the desktop shell's module in tests and benchmarks: app, windows shown as real Chromium pages,
// the bridge script run in a sandbox of its own, the two message channels, and an updater that emits on cue.
import { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import type { BrowserWindowConstructorOptions, MessageBoxOptions } from 'electron';
import type { Browser, BrowserContext, Page } from 'playwright-core';

type Funcao = (...args: unknown[]) => unknown;
type Permissao = (
  conteudo: unknown,
  permissao: string,
  origem: string,
  detalhes: { requestingUrl?: string },
) => boolean;
type PermissaoDispositivo = (detalhes: { deviceType: string; origin: string }) => boolean;

/** The shell's numbers of the network errors a test can meet; any other is the generic failure. */
const CODIGOS_ERRO: Record<string, number> = { 'net::ERR_ABORTED': -3, 'net::ERR_CONNECTION_REFUSED': -102 };

/**
 * A failed navigation of the main frame, held from the failed request until it is announced or
 * turned into the error of loadURL.
 */
interface Falha {
  codigo: number;
  texto: string;
  url: string;
}

export interface OpcoesShell {
  isPackaged: boolean;
  appPath: string;
  userData: string;
  /** Without one, windows only record what is done to them. */
  navegador?: Browser;
}

class AppSubstituto extends EventEmitter {
  saindo = false;
  constructor(private readonly shell: ShellSubstituto) {
    super();
  }
  get isPackaged(): boolean {
    return this.shell.opcoes.isPackaged;
  }
  whenReady(): Promise<void> {
    return Promise.resolve();
  }
  getPath(_nome: 'userData'): string {
    return this.shell.opcoes.userData;
  }
  getAppPath(): string {
    return this.shell.opcoes.appPath;
  }
  /** As the shell does: before-quit, then every window closes, with no window-all-closed. */
  quit(): void {
    // A second call does nothing, which matters when a window-all-closed listener quits while
    // quitAndInstall is closing the windows.
    if (this.saindo) return;
    this.saindo = true;
    this.emit('before-quit');
    // The list is a filtered copy, so destroying windows while walking it skips none.
    for (const janela of this.shell.janelasAbertas()) janela.destroy();
    this.emit('will-quit');
  }
}

class SessaoSubstituta extends EventEmitter {
  /**
   * Both handlers are only stored, and stay null until set; no check is made here, so a test calls
   * them with its own questions.
   */
  verificarPermissao: Permissao | null = null;
  verificarDispositivo: PermissaoDispositivo | null = null;
  setPermissionCheckHandler(verificar: Permissao | null): void {
    this.verificarPermissao = verificar;
  }
  setDevicePermissionHandler(verificar: PermissaoDispositivo | null): void {
    this.verificarDispositivo = verificar;
  }
}

class ConteudoSubstituto extends EventEmitter {
  ferramentasAbertas = false;
  decidirAbertura: ((detalhes: { url: string }) => { action: 'deny' }) | null = null;
  constructor(
    readonly session: SessaoSubstituta,
    private readonly janela: JanelaSubstituta,
  ) {
    super();
  }
  send(canal: string, ...args: unknown[]): void {
    this.janela.entregarAoRenderer(canal, args);
  }
  openDevTools(): void {
    this.ferramentasAbertas = true;
  }
  isDestroyed(): boolean {
    return this.janela.isDestroyed();
  }
  setWindowOpenHandler(decidir: (detalhes: { url: string }) => { action: 'deny' }): void {
    this.decidirAbertura = decidir;
  }
}

export class JanelaSubstituta extends EventEmitter {
  readonly webContents: ConteudoSubstituto;
  /** What the bridge script placed on the page, by name. */
  readonly expostos = new Map<string, Record<string, unknown>>();
  menuVisivel = true;
  carregado: string | null = null;
  pagina: Promise<Page> | null = null;
  private contexto: BrowserContext | null = null;
  private ultimaFalha: Falha | null = null;
  private destruida = false;
  private readonly renderer = new EventEmitter();

  constructor(
    private readonly shell: ShellSubstituto,
    readonly opcoes: BrowserWindowConstructorOptions,
  ) {
    super();
    // The order matters: the bridge script may send at once and needs webContents as the sender,
    // and the page is described from what that script has exposed. All windows of one shell share
    // its session.
    this.webContents = new ConteudoSubstituto(shell.sessao, this);
    shell.janelas.push(this);
    const preload = opcoes.webPreferences?.preload;
    if (preload) this.rodarPreload(preload, opcoes.webPreferences?.additionalArguments ?? []);
    // A constructor cannot wait, so the page is kept as a promise that loadURL awaits.
    if (shell.opcoes.navegador) this.pagina = this.abrirPagina(shell.opcoes.navegador);
  }

  /** The bridge script in a context of its own, with only the shell's module to require, as a sandboxed one runs. */
  private rodarPreload(arquivo: string, argumentos: string[]): void {
    const ipcRenderer = {
      on: (canal: string, ouvinte: (...args: unknown[]) => void) => {
        this.renderer.on(canal, ouvinte);
        return ipcRenderer;
      },
      send: (canal: string, ...args: unknown[]) => {
        // Cloning gives the receiver its own copy, as between processes, and throws on a function.
        // The listeners run before send returns.
        this.shell.ipcMain.emit(canal, { sender: this.webContents }, ...structuredClone(args));
      },
    };
    const contextBridge = {
      exposeInMainWorld: (nome: string, api: Record<string, unknown>) => {
        this.expostos.set(nome, api);
      },
    };
    const requerer = (nome: string) => {
      if (nome === 'electron') return { contextBridge, ipcRenderer };
      throw new Error(`Módulo ${nome} indisponível no script da ponte`);
    };
    // The extra arguments follow the executable in argv, which is where the script finds values
    // such as the server's port.
    const processo = { argv: [process.execPath, ...argumentos], platform: process.platform, env: {}, sandboxed: true };
    const modulo = { exports: {} };
    // The source becomes a function body, so the names a script expects arrive as parameters. The
    // line break before the closing brace keeps a comment on the script's last line from
    // swallowing it.
    const embrulho = runInNewContext(
      `(function (require, process, Buffer, global, setImmediate, clearImmediate, exports, module) {${readFileSync(arquivo, 'utf8')}\n})`,
      {},
      { filename: arquivo },
    ) as Funcao;
    embrulho(requerer, processo, Buffer, {}, setImmediate, clearImmediate, modulo.exports, modulo);
  }

  /**
   * A Chromium page in which the bridge's objects stand before the panel's scripts. Functions cross as calls into
   * this process, and functions handed to them (callbacks) cross back as calls into the page.
   */
  private async abrirPagina(navegador: Browser): Promise<Page> {
    const contexto = await navegador.newContext({
      viewport: { width: this.opcoes.width ?? 800, height: this.opcoes.height ?? 600 },
      locale: 'pt-BR',
    });
    this.contexto = contexto;
    let pagina: Page | null = null;
    // The page's single way into this process: a call names the object and the member, and a name
    // that is not an exposed function rejects the page's promise.
    await contexto.exposeBinding('__ponte', (_fonte, nome: string, membro: string, args: unknown[]) => {
      const funcao = this.expostos.get(nome)?.[membro];
      if (typeof funcao !== 'function') throw new Error(`${nome}.${membro} não está na ponte`);
      // A callback arrives as a marker with its index in the page's list. The first one passed
      // comes as { __retorno: 0 } and becomes a function here that runs entry 0 in the page with
      // the arguments it is given.
      const convertidos = args.map((a) =>
        a && typeof a === 'object' && '__retorno' in a
          ? (...xs: unknown[]) => {
              // The result is not awaited and a failure is dropped, since the page may have closed
              // or moved on by then.
              pagina
                ?.evaluate(
                  ([id, valores]) =>
                    (window as unknown as { __ponteRetornos: Funcao[] }).__ponteRetornos[id as number](
                      ...(valores as unknown[]),
                    ),
                  [(a as { __retorno: number }).__retorno, xs] as const,
                )
                .catch(() => {});
            }
          : a,
      );
      return (funcao as Funcao)(...convertidos);
    });
    // Functions cannot be serialized into the page, so each member is described instead: a
    // function as { funcao: true }, and a member holding 5 as { valor: 5 }.
    const descricao = Object.fromEntries(
      [...this.expostos].map(([nome, api]) => [
        nome,
        Object.fromEntries(
          Object.entries(api).map(([k, v]) => [k, typeof v === 'function' ? { funcao: true } : { valor: v }]),
        ),
      ]),
    );
    // This runs again in every new document, before its own scripts, so the list of callbacks
    // starts empty after each navigation.
    await contexto.addInitScript((objetos: Record<string, Record<string, { funcao?: boolean; valor?: unknown }>>) => {
      const janela = window as unknown as Record<string, unknown> & {
        __ponte: (nome: string, membro: string, args: unknown[]) => Promise<unknown>;
      };
      const retornos: unknown[] = [];
      Object.defineProperty(window, '__ponteRetornos', { value: retornos });
      for (const [nome, membros] of Object.entries(objetos)) {
        const objeto: Record<string, unknown> = {};
        for (const [membro, d] of Object.entries(membros)) {
          objeto[membro] = d.funcao
            ? (...args: unknown[]) => {
                // push returns the new length, so one less is the callback's index. Only functions
                // passed directly as arguments are replaced, not those inside objects.
                const enviados = args.map((a) => (typeof a === 'function' ? { __retorno: retornos.push(a) - 1 } : a));
                // The page gets nothing back from a bridge call; answers reach it only through
                // callbacks.
                void janela.__ponte(nome, membro, enviados);
              }
            : d.valor;
        }
        janela[nome] = Object.freeze(objeto);
      }
    }, descricao);
    // Created after the binding and the init script, so the first document already has the bridge.
    pagina = await contexto.newPage();
    const principal = pagina.mainFrame();
    // as the shell reports a page that did not load, whoever started it (the host or the page itself): once its error
    // page stands, or at once for a load given up without one
    pagina.on('requestfailed', (pedido) => {
      // Failed images, scripts and inner frames are left out; only a navigation of the main frame
      // counts as a page that did not load.
      if (!pedido.isNavigationRequest() || pedido.frame() !== principal) return;
      const texto = pedido.failure()?.errorText ?? '';
      // A refused connection gives -102, while net::ERR_NAME_NOT_RESOLVED is not in the table and
      // gives -2.
      const falha = { codigo: CODIGOS_ERRO[texto] ?? -2, texto, url: pedido.url() };
      this.ultimaFalha = falha;
      // An aborted load brings no error page, so waiting for one would leave it unannounced.
      if (falha.codigo === -3) this.anunciarFalha();
    });
    pagina.on('framenavigated', (quadro) => {
      if (quadro === principal && quadro.url().startsWith('chrome-error:')) this.anunciarFalha();
    });
    return pagina;
  }

  entregarAoRenderer(canal: string, args: unknown[]): void {
    if (this.destruida) return;
    // Reaches the listeners the bridge script registered through ipcRenderer.on, with copies of
    // the arguments.
    this.renderer.emit(canal, { sender: null }, ...structuredClone(args));
  }

  private anunciarFalha(): void {
    const falha = this.ultimaFalha;
    // Without a recorded failure there is no code or address to report.
    if (!falha) return;
    this.webContents.emit('did-fail-load', {}, falha.codigo, falha.texto, falha.url, true);
  }

  /** Fails as the shell's does, naming the error and the address. */
  async loadURL(url: string): Promise<void> {
    // Recorded before the check for a page, so a test without a browser can still read the address
    // asked for.
    this.carregado = url;
    if (!this.pagina) return;
    // Cleared first, so an earlier load's failure is not taken for this one's.
    this.ultimaFalha = null;
    try {
      await (await this.pagina).goto(url);
    } catch (erro) {
      // The request listener may have set this during the wait; the cast is needed because the
      // compiler still takes it for the null assigned above.
      const falha = this.ultimaFalha as Falha | null;
      // A failure at another address does not explain this load, so the original error goes on.
      // Otherwise net::ERR_CONNECTION_REFUSED becomes "ERR_CONNECTION_REFUSED (-102) loading
      // '...'".
      if (falha?.url !== url) throw erro;
      throw new Error(`${falha.texto.replace(/^net::/, '')} (${falha.codigo}) loading '${url}'`);
    }
  }

  setMenuBarVisibility(visivel: boolean): void {
    this.menuVisivel = visivel;
  }

  isDestroyed(): boolean {
    return this.destruida;
  }

  destroy(): void {
    if (this.destruida) return;
    // Set before the event, so listeners of closed already see the window as destroyed and the
    // open list leaves it out.
    this.destruida = true;
    void this.contexto?.close().catch(() => {});
    this.emit('closed');
  }

  /** The user closes the window: the last one closed, outside a quit, is announced to the app. */
  close(): void {
    this.destroy();
    // Counted after the destroy, so this window is no longer among the open ones.
    if (!this.shell.app.saindo && this.shell.janelasAbertas().length === 0) this.shell.app.emit('window-all-closed');
  }
}

/**
 * Checks and installs are counted and the feed is kept, but nothing is downloaded and no update
 * event fires by itself; the test emits those.
 */
class AtualizadorSubstituto extends EventEmitter {
  autoDownload = false;
  autoInstallOnAppQuit = false;
  feed: unknown = null;
  verificacoes = 0;
  instalacoes = 0;
  constructor(private readonly shell: ShellSubstituto) {
    super();
  }
  setFeedURL(opcoes: unknown): void {
    this.feed = opcoes;
  }
  checkForUpdatesAndNotify(): Promise<null> {
    this.verificacoes += 1;
    return Promise.resolve(null);
  }
  /** Windows close first, then the application quits. */
  quitAndInstall(): void {
    this.instalacoes += 1;
    // The application is not quitting yet at this point, so closing the last window announces
    // window-all-closed before before-quit.
    for (const janela of this.shell.janelasAbertas()) janela.close();
    this.shell.app.quit();
  }
}

export class ShellSubstituto {
  readonly app: AppSubstituto;
  readonly ipcMain = new EventEmitter();
  readonly autoUpdater: AtualizadorSubstituto;
  readonly sessao = new SessaoSubstituta();
  /**
   * Destroyed windows stay in the list, so a test can inspect them after they close.
   */
  readonly janelas: JanelaSubstituta[] = [];
  readonly abertosFora: string[] = [];
  readonly perguntas: MessageBoxOptions[] = [];
  /** The button the next dialog answers with. */
  respostaDialogo = 0;
  readonly BrowserWindow: {
    new (opcoes: BrowserWindowConstructorOptions): JanelaSubstituta;
    getAllWindows(): JanelaSubstituta[];
  };
  readonly shell = {
    openExternal: async (url: string) => {
      this.abertosFora.push(url);
    },
  };
  readonly dialog = {
    showMessageBox: async (opcoes: MessageBoxOptions) => {
      this.perguntas.push(opcoes);
      // The answer is a button's index. With two ports offered, 0 and 1 pick a port and 2 is the
      // cancel button, which the port choice turns into an empty id.
      return { response: this.respostaDialogo };
    },
  };

  constructor(readonly opcoes: OpcoesShell) {
    this.app = new AppSubstituto(this);
    this.autoUpdater = new AtualizadorSubstituto(this);
    // Inside the static method, this would be the class, so the shell is held in a constant.
    const shell = this;
    // A class made for each shell lets the host construct windows with the options alone, while
    // they register with this shell and not another.
    this.BrowserWindow = class extends JanelaSubstituta {
      constructor(o: BrowserWindowConstructorOptions) {
        super(shell, o);
      }
      static getAllWindows(): JanelaSubstituta[] {
        return shell.janelasAbertas();
      }
    };
  }

  janelasAbertas(): JanelaSubstituta[] {
    return this.janelas.filter((j) => !j.isDestroyed());
  }

  ultimaJanela(): JanelaSubstituta {
    // The last window created, even if it has been destroyed; it throws only when none was ever
    // created.
    const janela = this.janelas.at(-1);
    if (!janela) throw new Error('Nenhuma janela aberta');
    return janela;
  }
}
