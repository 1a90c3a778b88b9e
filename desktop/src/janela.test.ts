/*
 * Runs `createWindow` with a `ShellSubstituto` as its shell, and the two address checks on their
 * own. `abrir` builds a window, then the tests emit events on its web contents or on the session,
 * as Electron would, and look at what the handlers prevented, answered or opened outside. The
 * bridge script's tests go the other way as well, calling what it exposes to the page and watching
 * the messages that reach `ipcMain`.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { SerialPort } from 'electron';
import { describe, expect, it } from 'vitest';
import { PRELOAD, RAIZ } from '../teste/aplicacao';
import { Registro } from '../teste/registro';
import { ShellSubstituto } from '../teste/shellSubstituto';
import { createWindow, ehDoPainel, ehLinkExterno } from './janela';

const INDEX = join(RAIZ, 'dist', 'index.html');
/**
 * Made with the same conversion as `enderecoDoPainel`, so both sides of a comparison encode the
 * path alike, wherever the repository lies.
 */
const PAINEL = pathToFileURL(INDEX).href;

function abrir(conteudo: { arquivo: string } | { url: string } = { arquivo: INDEX }) {
  const shell = new ShellSubstituto({ isPackaged: true, appPath: RAIZ, userData: RAIZ });
  const registro = new Registro();
  const janela = createWindow(shell, {
    conteudo,
    icone: join(RAIZ, 'public', 'logo_marvessa_restaurante.png'),
    preload: PRELOAD,
    porta: 3300,
    abrirFerramentas: false,
    log: registro.log,
  });
  // `janela` is taken from the shell because the `JanelaPainel` type that `createWindow` returns
  // has no `emit`, `opcoes` or `carregado`, which the tests need.
  return { shell, janela: shell.ultimaJanela(), criada: janela, registro };
}

/**
 * Returns true when the handler stopped the navigation. This works because `emit` runs its
 * listeners before it returns, so the flag is final by then.
 */
function navegar(j: ReturnType<typeof abrir>['janela'], url: string): boolean {
  let impedida = false;
  j.webContents.emit('will-navigate', { preventDefault: () => (impedida = true) }, url);
  return impedida;
}

describe('a página da janela só pode ser o painel', () => {
  it.each([
    [`${PAINEL}#/mesas`, true],
    [PAINEL, true],
    [`${PAINEL}?x=1#/`, true],
    [pathToFileURL(join(RAIZ, 'dist', 'outra.html')).href, false],
    ['file:///', false],
    ['file:///etc/passwd', false],
    ['http://localhost:3300/', false],
    ['https://exemplo.com/', false],
  ])('%s → painel: %s', (url, esperado) => {
    expect(ehDoPainel(url, PAINEL)).toBe(esperado);
  });

  // With an http start address the origins are compared: any path on port 5173 belongs to the
  // panel, but port 5174 is a different origin.
  it('no desenvolvimento, a origem do servidor de desenvolvimento', () => {
    expect(ehDoPainel('http://localhost:5173/src/main.tsx', 'http://localhost:5173')).toBe(true);
    expect(ehDoPainel('http://localhost:5174/', 'http://localhost:5173')).toBe(false);
  });

  // A `tel:` link passes on its protocol alone; the others need https, an exact host, no explicit
  // port and the right path prefix. So `/search` fails where `/maps` passes, `wa.me.evil.test`
  // fails because hosts aren't matched by prefix, and text that doesn't parse as an address gives
  // false rather than throwing.
  it.each([
    ['https://www.google.com/maps?q=-23.5,-46.6', true],
    ['https://www.google.com/maps/search/?api=1&query=Rua%20A%2C%20Centro', true],
    ['https://wa.me/5511999990000', true],
    ['https://api.whatsapp.com/send?phone=5511999990000', true],
    ['tel:11 99999-0000', true],
    ['https://www.google.com/search?q=x', false],
    ['http://wa.me/5511999990000', false],
    ['https://wa.me.evil.test/5511', false],
    ['https://wa.me:8443/5511', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['não é endereço', false],
  ])('link externo %s: %s', (url, esperado) => {
    expect(ehLinkExterno(url)).toBe(esperado);
  });

  it('navegação para fora é recusada; os links do painel vão ao navegador do sistema; nenhuma janela nova', () => {
    const { shell, janela } = abrir();
    expect(navegar(janela, `${PAINEL}#/cozinha`)).toBe(false);
    expect(navegar(janela, 'https://exemplo.com/')).toBe(true);
    expect(navegar(janela, 'tel:11999990000')).toBe(true);
    // The second way out of the page is a request for a new window. The answer is `deny` even for
    // an accepted link, because that link is handed to the system instead of opening in a window
    // of the application.
    const decidir = janela.webContents.decidirAbertura!;
    expect(decidir({ url: 'https://wa.me/5511999990000' })).toEqual({ action: 'deny' });
    expect(decidir({ url: 'https://exemplo.com/' })).toEqual({ action: 'deny' });
    // The exact list also proves what was not opened: `exemplo.com` was refused on both routes
    // without reaching the system, and the move to `#/cozinha` stayed inside the window.
    expect(shell.abertosFora).toEqual(['tel:11999990000', 'https://wa.me/5511999990000']);
  });
});

describe('balança serial na janela', () => {
  // The second port has no `displayName`, so its button must fall back to `portName`, `COM3`.
  const portas = [
    { portId: 'p1', portName: 'ttyUSB0', displayName: 'Balança Toledo' },
    { portId: 'p2', portName: 'COM3' },
  ] as SerialPort[];

  // Resolves when the handler calls back with an id. `impedida` is already settled by then, since
  // the handler calls `preventDefault` before it starts waiting for the dialog.
  async function escolher(shell: ShellSubstituto, lista: SerialPort[]): Promise<{ id: string; impedida: boolean }> {
    return new Promise((pronto) => {
      let impedida = false;
      shell.sessao.emit('select-serial-port', { preventDefault: () => (impedida = true) }, lista, null, (id: string) =>
        pronto({ id, impedida }),
      );
    });
  }

  // With two ports, buttons 0 and 1 are the ports and 2 is Cancel. Answer 1 gives `portas[1]`, so
  // `p2`; answer 2 is past the end of the list and becomes an empty id, which tells Electron to
  // cancel the request.
  it.each([
    { resposta: 1, id: 'p2' },
    { resposta: 2, id: '' },
  ])('o operador escolhe entre as portas (botão $resposta → "$id")', async ({ resposta, id }) => {
    const { shell } = abrir();
    shell.respostaDialogo = resposta;
    expect(await escolher(shell, portas)).toEqual({ id, impedida: true });
    expect(shell.perguntas[0].buttons).toEqual(['Balança Toledo', 'COM3', 'Cancelar']);
    expect(shell.perguntas[0].cancelId).toBe(2);
  });

  // The callback must run even when there is nothing to choose, or the page's request would stay
  // pending.
  it('sem porta nenhuma a escolha volta vazia sem diálogo', async () => {
    const { shell } = abrir();
    expect(await escolher(shell, [])).toEqual({ id: '', impedida: true });
    expect(shell.perguntas).toEqual([]);
  });

  it('a permissão serial vale só para a página do painel', () => {
    const { shell } = abrir();
    const { verificarPermissao, verificarDispositivo } = shell.sessao;
    expect(verificarPermissao!(null, 'serial', 'file://', { requestingUrl: `${PAINEL}#/balanca` })).toBe(true);
    expect(verificarPermissao!(null, 'serial', 'file://', { requestingUrl: 'file:///tmp/outra.html' })).toBe(false);
    expect(verificarPermissao!(null, 'serial', 'https://exemplo.com', {})).toBe(false);
    expect(verificarDispositivo!({ deviceType: 'serial', origin: 'file://' })).toBe(true);
    expect(verificarDispositivo!({ deviceType: 'hid', origin: 'file://' })).toBe(false);
    expect(verificarDispositivo!({ deviceType: 'serial', origin: 'https://exemplo.com' })).toBe(false);
  });

  it('uma segunda janela não registra a escolha de porta outra vez', () => {
    const { shell } = abrir();
    createWindow(shell, {
      conteudo: { arquivo: INDEX },
      icone: '',
      preload: PRELOAD,
      porta: 3300,
      abrirFerramentas: false,
    });
    // Sessions already prepared are remembered in a `WeakSet`. Without that, one request on the
    // shared session would reach two listeners, and the operator would be asked twice.
    expect(shell.sessao.listenerCount('select-serial-port')).toBe(1);
  });
});

describe('script da ponte', () => {
  it('põe só env e updates; cada registro soma um ouvinte, que recebe os argumentos da mensagem', () => {
    const { shell, janela } = abrir();
    expect([...janela.expostos.keys()]).toEqual(['env', 'updates']);
    // The port travels from `porta` through the window's `--porta-servidor=3300` argument to the
    // bridge script, which builds this address from it.
    expect(janela.expostos.get('env')).toEqual({ SERVER_URL: 'http://localhost:3300' });
    const updates = janela.expostos.get('updates') as Record<string, (...a: unknown[]) => void>;
    expect(Object.keys(updates).sort()).toEqual(['install', 'onAvailable', 'onDownloaded']);

    const chamadas: string[] = [];
    updates.onAvailable((...args: unknown[]) => chamadas.push(`a1 ${JSON.stringify(args)}`));
    updates.onAvailable(() => chamadas.push('a2'));
    updates.onDownloaded((...args: unknown[]) => chamadas.push(`d ${JSON.stringify(args)}`));
    janela.webContents.send('update:available');
    janela.webContents.send('update:downloaded', 'x');
    // Both `onAvailable` listeners run, in the order they were added, so a second one doesn't
    // replace the first. The empty list for `a1` shows that the IPC event object isn't passed on
    // to the page.
    expect(chamadas).toEqual(['a1 []', 'a2', 'd ["x"]']);

    const recebidas: unknown[][] = [];
    shell.ipcMain.on('update:install', (evento: { sender: unknown }, ...args: unknown[]) => {
      expect(evento.sender).toBe(janela.webContents);
      recebidas.push(args);
    });
    updates.install('ignorado');
    // One message with no arguments: the bridge drops whatever the page passes to `install`,
    // otherwise this would be `[['ignorado']]`.
    expect(recebidas).toEqual([[]]);
  });

  it('a janela tem tamanho, título, menu escondido, isolamento e nada do sistema na página', () => {
    const { janela } = abrir({ url: 'http://localhost:5173' });
    // `toMatchObject` compares just the options named here, so the icon, the preload path and the
    // extra arguments may vary.
    expect(janela.opcoes).toMatchObject({
      width: 1280,
      height: 800,
      title: 'Sistema Marvessa',
      webPreferences: { contextIsolation: true, nodeIntegration: false, sandbox: true },
    });
    expect(janela.menuVisivel).toBe(false);
    expect(janela.carregado).toBe('http://localhost:5173');
    let impedido = false;
    janela.emit('page-title-updated', { preventDefault: () => (impedido = true) });
    expect(impedido).toBe(true);
  });
});
