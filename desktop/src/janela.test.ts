/*
 * Opens panel windows against a simulated shell and checks how they react to the events a real one
 * would send. Each test gets its shell from one helper, then emits navigation, load, serial port
 * or title events on the window or session and reads what the simulation recorded. The address
 * rules are also checked directly as plain functions. Most tests run without a network; the retry
 * test opens a real local server and waits on real timers. Shells and servers are collected in
 * shared lists that are emptied after each test.
 */
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import type { SerialPort } from 'electron';
import { afterEach, describe, expect, it } from 'vitest';
import { portaLivre } from '../../bench/apoio';
import { PRELOAD, RAIZ } from '../teste/aplicacao';
import { esperar, Registro } from '../teste/registro';
import { ShellSubstituto } from '../teste/shellSubstituto';
import { createWindow, ehDoPainel, ehLinkExterno, INTERVALO_NOVA_TENTATIVA_MS, PAGINA_INICIANDO } from './janela';

/**
 * The trailing slash matters: tests build addresses by appending to it, so `${PAINEL}api/pedidos`
 * becomes a path and `${PAINEL}#/mesas` stays on the root page.
 */
const PAINEL = 'http://localhost:3300/';

const shells: ShellSubstituto[] = [];
const servidores: Server[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none and
  // no shell is quit twice.
  for (const shell of shells.splice(0)) shell.app.quit();
  // Waits for the close callback, so a port is released before the next test. An error passed to
  // that callback would merely resolve the promise.
  for (const s of servidores.splice(0)) await new Promise((fim) => s.close(fim));
});

/**
 * Each call builds its own shell, so ultimaJanela() is the window just created. That object
 * exposes the recorded state and events, while criada is what createWindow itself returned.
 * Passing another painel leaves porta at 3300.
 */
function abrir(painel = PAINEL) {
  const shell = new ShellSubstituto({ isPackaged: true, appPath: RAIZ, userData: RAIZ });
  shells.push(shell);
  const registro = new Registro();
  const janela = createWindow(shell, {
    painel,
    icone: join(RAIZ, 'public', 'logo_marvessa_restaurante.png'),
    preload: PRELOAD,
    porta: 3300,
    abrirFerramentas: false,
    log: registro.log,
  });
  return { shell, janela: shell.ultimaJanela(), criada: janela, registro };
}

/**
 * Returns true when the window refused the navigation. emit runs listeners synchronously, so a
 * refusal made after an await would come too late and be read as allowed.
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
    ['http://localhost:3300', true],
    [`${PAINEL}?x=1#/`, true],
    ['http://localhost:3300/api/financeiro', false],
    ['http://localhost:3300/uploads/foto.jpg', false],
    ['http://127.0.0.1:3300/', false],
    ['http://localhost:3301/', false],
    ['https://localhost:3300/', false],
    ['file:///', false],
    ['file:///etc/passwd', false],
    [PAGINA_INICIANDO, false],
    ['https://exemplo.com/', false],
    ['não é endereço', false],
  ])('%s → painel: %s', (url, esperado) => {
    expect(ehDoPainel(url, PAINEL)).toBe(esperado);
  });

  it('no desenvolvimento, a página inicial do servidor de desenvolvimento; nenhuma página local é o painel', () => {
    expect(ehDoPainel('http://localhost:5173/#/cozinha', 'http://localhost:5173')).toBe(true);
    expect(ehDoPainel('http://localhost:5173/src/main.tsx', 'http://localhost:5173')).toBe(false);
    expect(ehDoPainel('http://localhost:5174/', 'http://localhost:5173')).toBe(false);
    // local pages share one opaque origin: none of them could be told from the panel
    expect(ehDoPainel('file:///tmp/index.html', 'file:///tmp/index.html')).toBe(false);
    // Passing true as the third argument doesn't change the answer for the start page, even when
    // it is compared with itself.
    expect(ehDoPainel(PAGINA_INICIANDO, PAGINA_INICIANDO, true)).toBe(false);
  });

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
    // Same origin as the panel, but a different path, so the window must not leave for it.
    expect(navegar(janela, `${PAINEL}api/pedidos`)).toBe(true);
    expect(navegar(janela, 'https://exemplo.com/')).toBe(true);
    expect(navegar(janela, 'tel:11999990000')).toBe(true);
    const decidir = janela.webContents.decidirAbertura!;
    // The answer is deny even for an accepted link, because it opens in the system browser instead
    // of a new window.
    expect(decidir({ url: 'https://wa.me/5511999990000' })).toEqual({ action: 'deny' });
    expect(decidir({ url: 'https://exemplo.com/' })).toEqual({ action: 'deny' });
    // One entry comes from will-navigate and the other from the window-open handler, in call
    // order. The refused example.com-style address and the API path were blocked without being
    // opened outside.
    expect(shell.abertosFora).toEqual(['tel:11999990000', 'https://wa.me/5511999990000']);
  });
});

describe('página de início enquanto o painel não responde', () => {
  // Arguments follow Electron's did-fail-load order: event, code, description, address, and
  // whether the main frame failed.
  const falhar = (j: ReturnType<typeof abrir>['janela'], codigo: number, url: string, principal = true) =>
    j.webContents.emit('did-fail-load', {}, codigo, 'falhou', url, principal);

  it.each([
    { caso: 'o painel não carregou', codigo: -102, url: PAINEL, principal: true, inicio: true },
    { caso: 'uma rota do painel recarregada', codigo: -102, url: `${PAINEL}#/cozinha`, principal: true, inicio: true },
    { caso: 'uma carga trocada por outra', codigo: -3, url: PAINEL, principal: true, inicio: false },
    { caso: 'um quadro dentro da página', codigo: -102, url: PAINEL, principal: false, inicio: false },
    { caso: 'outra página', codigo: -102, url: 'https://exemplo.com/', principal: true, inicio: false },
  ])('$caso → página de início: $inicio', ({ codigo, url, principal, inicio }) => {
    const { janela } = abrir();
    falhar(janela, codigo, url, principal);
    // PAINEL here means the failure was ignored: the window still holds the address loaded when it
    // was created.
    expect(janela.carregado).toBe(inicio ? PAGINA_INICIANDO : PAINEL);
  });

  it('fica na página de início até o endereço responder; uma janela fechada não carrega mais nada', async () => {
    // Nothing may listen on this port yet, since the first half of the test depends on the panel
    // not answering.
    const porta = await portaLivre();
    const painel = `http://localhost:${porta}/`;
    const { janela } = abrir(painel);
    const { janela: fechada } = abrir(painel);
    for (const j of [janela, fechada]) falhar(j, -102, painel);
    // Closed after its failure was reported, so any retry that failure set up must not load a page
    // in it.
    fechada.destroy();
    // One interval plus 500 ms gives a retry time to run against the closed port and leave the
    // start page in place.
    await new Promise((r) => setTimeout(r, INTERVALO_NOVA_TENTATIVA_MS + 500));
    expect(janela.carregado).toBe(PAGINA_INICIANDO);

    const s = createServer((_pedido, resposta) => resposta.end('painel'));
    servidores.push(s);
    await new Promise<void>((pronto) => s.listen(porta, pronto));
    await esperar(() => janela.carregado === painel, INTERVALO_NOVA_TENTATIVA_MS * 3, 'o painel de novo');
    // Checked once the open window has returned to the panel. Both failed together with the same
    // address, so the closed one had the same chance to reload.
    expect(fechada.carregado).toBe(PAGINA_INICIANDO);
  });
});

describe('balança serial na janela', () => {
  const portas = [
    { portId: 'p1', portName: 'ttyUSB0', displayName: 'Balança Toledo' },
    { portId: 'p2', portName: 'COM3' },
  ] as SerialPort[];

  // Resolves when the window calls the selection callback. impedida is read at that moment, so
  // preventDefault must come before the callback to count.
  async function escolher(shell: ShellSubstituto, lista: SerialPort[]): Promise<{ id: string; impedida: boolean }> {
    return new Promise((pronto) => {
      let impedida = false;
      shell.sessao.emit('select-serial-port', { preventDefault: () => (impedida = true) }, lista, null, (id: string) =>
        pronto({ id, impedida }),
      );
    });
  }

  // resposta is the index of the pressed button. With two ports, 0 and 1 are the ports and 2 is
  // Cancelar, which returns an empty id.
  it.each([
    { resposta: 1, id: 'p2' },
    { resposta: 2, id: '' },
  ])('o operador escolhe entre as portas (botão $resposta → "$id")', async ({ resposta, id }) => {
    const { shell } = abrir();
    shell.respostaDialogo = resposta;
    expect(await escolher(shell, portas)).toEqual({ id, impedida: true });
    // The second port has no displayName, so its button falls back to portName, COM3.
    expect(shell.perguntas[0].buttons).toEqual(['Balança Toledo', 'COM3', 'Cancelar']);
    expect(shell.perguntas[0].cancelId).toBe(2);
  });

  it('sem porta nenhuma a escolha volta vazia sem diálogo', async () => {
    const { shell } = abrir();
    expect(await escolher(shell, [])).toEqual({ id: '', impedida: true });
    expect(shell.perguntas).toEqual([]);
  });

  it('a permissão serial vale só para a página do painel', () => {
    const { shell } = abrir();
    const { verificarPermissao, verificarDispositivo } = shell.sessao;
    const origem = 'http://localhost:3300';
    expect(verificarPermissao!(null, 'serial', origem, { requestingUrl: `${PAINEL}#/balanca` })).toBe(true);
    // Without requestingUrl the origin alone decides; when the address is present, its path must
    // be the panel's too, which is why the uploads page below is refused.
    expect(verificarPermissao!(null, 'serial', origem, {})).toBe(true);
    expect(verificarPermissao!(null, 'serial', origem, { requestingUrl: `${PAINEL}uploads/x.html` })).toBe(false);
    expect(verificarPermissao!(null, 'serial', 'null', { requestingUrl: PAGINA_INICIANDO })).toBe(false);
    expect(verificarPermissao!(null, 'serial', 'file://', { requestingUrl: 'file:///tmp/outra.html' })).toBe(false);
    expect(verificarPermissao!(null, 'serial', 'http://localhost:3301', {})).toBe(false);
    expect(verificarPermissao!(null, 'serial', 'https://exemplo.com', {})).toBe(false);
    // The device check receives an origin but no page address, so it tests the device type and the
    // origin.
    expect(verificarDispositivo!({ deviceType: 'serial', origin: origem })).toBe(true);
    expect(verificarDispositivo!({ deviceType: 'hid', origin: origem })).toBe(false);
    expect(verificarDispositivo!({ deviceType: 'serial', origin: 'file://' })).toBe(false);
    expect(verificarDispositivo!({ deviceType: 'serial', origin: 'https://exemplo.com' })).toBe(false);
  });

  it('uma segunda janela não registra a escolha de porta outra vez', () => {
    const { shell } = abrir();
    createWindow(shell, {
      painel: PAINEL,
      icone: '',
      preload: PRELOAD,
      porta: 3300,
      abrirFerramentas: false,
    });
    // Both windows share this shell's session. A second listener would answer the same port
    // request again.
    expect(shell.sessao.listenerCount('select-serial-port')).toBe(1);
  });
});

describe('script da ponte', () => {
  it('põe só env e updates; cada registro soma um ouvinte, que recebe os argumentos da mensagem', () => {
    const { shell, janela } = abrir();
    expect([...janela.expostos.keys()]).toEqual(['env', 'updates']);
    expect(janela.expostos.get('env')).toEqual({ SERVER_URL: 'http://localhost:3300' });
    const updates = janela.expostos.get('updates') as Record<string, (...a: unknown[]) => void>;
    expect(Object.keys(updates).sort()).toEqual(['install', 'onAvailable', 'onDownloaded']);

    const chamadas: string[] = [];
    // The recorded arguments show that the bridge drops the event object: a message without data
    // arrives as `[]`, and one with 'x' as `["x"]`.
    updates.onAvailable((...args: unknown[]) => chamadas.push(`a1 ${JSON.stringify(args)}`));
    updates.onAvailable(() => chamadas.push('a2'));
    updates.onDownloaded((...args: unknown[]) => chamadas.push(`d ${JSON.stringify(args)}`));
    janela.webContents.send('update:available');
    janela.webContents.send('update:downloaded', 'x');
    expect(chamadas).toEqual(['a1 []', 'a2', 'd ["x"]']);

    const recebidas: unknown[][] = [];
    shell.ipcMain.on('update:install', (evento: { sender: unknown }, ...args: unknown[]) => {
      expect(evento.sender).toBe(janela.webContents);
      recebidas.push(args);
    });
    updates.install('ignorado');
    // One message with no arguments: the bridge discards whatever the page passes to install.
    expect(recebidas).toEqual([[]]);
  });

  it('a janela tem tamanho, título, menu escondido, isolamento e nada do sistema na página', () => {
    const { janela } = abrir('http://localhost:5173');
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
    // Preventing the event keeps the window's own title when the page changes its title.
    expect(impedido).toBe(true);
  });
});
