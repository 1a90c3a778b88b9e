import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketFalso } from '@/test/socketFalso';
import { OfflineBanner } from './OfflineBanner';
import { UpdateNotification } from './UpdateNotification';

/**
 * vi.mock is moved above the imports, so its factory can use only what vi.hoisted created. The
 * holder object stays the same while its content is replaced for each test.
 */
const socket = vi.hoisted(() => ({ atual: null as unknown }));
// Reads the holder at the time of the call, so a component rendered later gets the current test's
// fake.
vi.mock('@/services/socket', () => ({ getSocket: () => socket.atual }));

let falso: SocketFalso;
// The fake clock must be in place before a component renders, or its timers would run in real
// time.
beforeEach(() => {
  vi.useFakeTimers();
  falso = new SocketFalso();
  socket.atual = falso;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * queryByText gives null for a missing text where getByText would throw, so the same helper serves
 * for presence and absence.
 */
const offline = () => screen.queryByText('Sem conexão com o servidor');
const restabelecida = () => screen.queryByText('Conexão restabelecida');
/**
 * act applies the state changes caused by the event before the next assertion reads the page.
 */
const disparar = (nome: string, ...args: unknown[]) => act(() => falso.disparar(nome, ...args));
const passar = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Sends only the event; navigator.onLine keeps its value.
 */
const rede = (nome: 'online' | 'offline') => act(() => void window.dispatchEvent(new Event(nome)));

/** A page whose first connection has been made: what comes after can only be a loss and a return. */
function conectada() {
  render(<OfflineBanner />);
  disparar('connect');
}

describe('OfflineBanner', () => {
  it('primeira conexão em menos de 1,5 s: nada aparece, nem antes nem depois', () => {
    render(<OfflineBanner />);
    expect(offline()).toBeNull();
    passar(1499);
    // The connection arrives one millisecond before the limit. The 10 seconds that follow show
    // that the pending bar was dropped and not merely late.
    disparar('connect');
    expect(offline()).toBeNull();
    expect(restabelecida()).toBeNull();
    passar(10_000);
    expect(offline()).toBeNull();
    expect(restabelecida()).toBeNull();
  });

  // Before the first connection neither a failed attempt nor a lost network brings the bar
  // forward; all three cases wait the full 1500 ms.
  it.each([
    ['sem sinal algum', () => {}],
    ['tentativas que falham', () => disparar('connect_error')],
    ['o aparelho sem rede', () => rede('offline')],
  ])('primeira conexão demorada (%s): a barra só a partir de 1500 ms, e sai sem aviso', (_, antes) => {
    render(<OfflineBanner />);
    antes();
    passar(1499);
    expect(offline()).toBeNull();
    passar(1);
    expect(offline()).not.toBeNull();
    expect(screen.getByText('Reconectando...')).not.toBeNull();

    passar(20_000);
    disparar('connect');
    // nothing was restored: it is the page's first connection
    expect(offline()).toBeNull();
    expect(restabelecida()).toBeNull();
    passar(1500);
    expect(offline()).toBeNull();
  });

  it('já conectado ao abrir não mostra nada', () => {
    // No connect event is fired here, so the flag is the only sign of a live connection.
    falso.connected = true;
    render(<OfflineBanner />);
    passar(5000);
    expect(offline()).toBeNull();
    expect(restabelecida()).toBeNull();
  });

  // Once connected, a failed attempt counts as a loss just like a disconnect, with no 1500 ms
  // wait.
  it.each(['disconnect', 'connect_error'])(
    '%s depois da conexão: a barra até a volta, depois o aviso por 3000 ms',
    (queda) => {
      conectada();
      passar(1000);
      disparar(queda);
      expect(offline()).not.toBeNull();
      passar(5000);
      expect(offline()).not.toBeNull();

      disparar('connect');
      expect(offline()).toBeNull();
      expect(restabelecida()).not.toBeNull();
      passar(2999);
      expect(restabelecida()).not.toBeNull();
      passar(1);
      expect(restabelecida()).toBeNull();
      expect(offline()).toBeNull();
    },
  );

  // The return starts a 3000 ms notice, the loss comes at 1000 and the check at 4000, after the
  // first notice would have ended. Its timer must not take the new bar away.
  it('conexão perdida um segundo depois de voltar: a barra fica além dos 3000 ms', () => {
    conectada();
    disparar('disconnect');
    disparar('connect');
    passar(1000);
    disparar('disconnect');
    passar(3000);
    expect(offline()).not.toBeNull();
    expect(restabelecida()).toBeNull();
  });

  // Returns at 0 and at 1000 ms: at 3500 the first one's time is over, but the second's runs until
  // 4000.
  it('cada volta conta os seus 3000 ms', () => {
    conectada();
    disparar('disconnect');
    disparar('connect');
    passar(1000);
    disparar('disconnect');
    disparar('connect');
    passar(2500);
    // the first return's time ran out, but it had a loss in between
    expect(restabelecida()).not.toBeNull();
    passar(500);
    expect(restabelecida()).toBeNull();
  });

  it('rede perdida mostra a barra; de volta sem conexão pede uma e a barra fica até ela', () => {
    falso.connected = true;
    render(<OfflineBanner />);
    rede('offline');
    expect(offline()).not.toBeNull();

    // The flag is lowered before the online event, so the network comes back with the socket down
    // and a connection has to be requested.
    falso.connected = false;
    rede('online');
    expect(falso.pedidosDeConexao).toHaveLength(1);
    expect(offline()).not.toBeNull();
    // No amount of waiting clears the bar; only the connect event does.
    passar(60_000);
    expect(offline()).not.toBeNull();
    disparar('connect');
    expect(restabelecida()).not.toBeNull();
  });

  it('antes da primeira conexão a volta da rede pede uma na hora', () => {
    render(<OfflineBanner />);
    rede('offline');
    rede('online');
    expect(falso.pedidosDeConexao).toHaveLength(1);
    // No time has passed since rendering, so the first 1500 ms still hold the bar back.
    expect(offline()).toBeNull();
  });

  it('queda curta da rede com a conexão de pé: de volta a rede, o aviso e depois nada', () => {
    falso.connected = true;
    render(<OfflineBanner />);
    rede('offline');
    passar(2000);
    rede('online');
    // The socket never dropped, so no new connection is requested and the return of the network
    // alone ends the loss.
    expect(falso.pedidosDeConexao).toHaveLength(0);
    expect(offline()).toBeNull();
    expect(restabelecida()).not.toBeNull();
    passar(3000);
    expect(restabelecida()).toBeNull();
    expect(offline()).toBeNull();

    // a network report with nothing lost shows nothing
    rede('online');
    expect(restabelecida()).toBeNull();

    // a loss during the notice keeps the bar
    rede('offline');
    rede('online');
    passar(1000);
    disparar('disconnect');
    // Takes the clock past the end of the notice that was showing when the disconnect came.
    passar(3000);
    expect(offline()).not.toBeNull();
  });

  it('sem rede ao abrir mostra a barra mesmo com conexão', () => {
    falso.connected = true;
    // The getter is replaced because no offline event is fired: the state has to be picked up on
    // opening. It is restored at the end so that other tests see the real value.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    render(<OfflineBanner />);
    expect(offline()).not.toBeNull();
    onLine.mockRestore();
  });
});

describe('UpdateNotification', () => {
  // window outlives each test, so the bridge is removed to keep the case without it independent of
  // order.
  afterEach(() => {
    delete window.updates;
  });

  it('sem a ponte não mostra nada', () => {
    const { container } = render(<UpdateNotification />);
    expect(container.innerHTML).toBe('');
  });

  it('baixando, depois pronta com o botão que instala', () => {
    // Keeps the callbacks the component registers, so the test can fire each notice when it
    // chooses.
    const avisos: Record<string, () => void> = {};
    const install = vi.fn();
    window.updates = {
      onAvailable: vi.fn((f) => {
        avisos.disponivel = f;
      }),
      onDownloaded: vi.fn((f) => {
        avisos.baixada = f;
      }),
      install,
    };
    render(<UpdateNotification />);
    expect(window.updates.onAvailable).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Baixando atualização...')).toBeNull();

    act(() => avisos.disponivel());
    expect(screen.getByText('Baixando atualização...')).not.toBeNull();

    act(() => avisos.baixada());
    expect(screen.getByText('Atualização pronta!')).not.toBeNull();
    act(() => screen.getByRole('button', { name: 'Reiniciar e instalar' }).click());
    expect(install).toHaveBeenCalledTimes(1);

    // A new download notice after the finished one takes the display back to downloading.
    act(() => avisos.disponivel());
    expect(screen.getByText('Baixando atualização...')).not.toBeNull();
  });
});
