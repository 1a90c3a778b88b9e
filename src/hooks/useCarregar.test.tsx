/*
 * Drives useCarregar through a small component, with a fake socket and loads that the tests settle
 * by hand. Each call to the loader leaves an entry in `abertos`, so a test decides which answer
 * lands first and whether it succeeds. Connection events are fired on the fake socket and network
 * events on the window, and the number of loader calls shows whether the hook loaded again.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketFalso } from '@/test/socketFalso';
import { type Carga, useCarregar } from './useCarregar';

/**
 * vi.mock is lifted above the imports, so the holder its factory uses must be hoisted too.
 * getSocket reads `atual` at each call, which lets every test have its own socket.
 */
const socket = vi.hoisted(() => ({ atual: null as unknown }));
vi.mock('@/services/socket', () => ({ getSocket: () => socket.atual }));

let falso: SocketFalso;
beforeEach(() => {
  falso = new SocketFalso();
  socket.atual = falso;
  // The hook logs each failed load; this keeps the expected failures out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/** Answers the loads one by one, in whatever order the test chooses. */
function pedidos() {
  // Indexed by call order: 0 is the load made on mount, 1 the next one, and so on.
  const abertos: Array<{ resolver: (v: string) => void; rejeitar: (e: Error) => void }> = [];
  const carregar = vi.fn(
    () =>
      new Promise<string>((resolver, rejeitar) => {
        abertos.push({ resolver, rejeitar });
      }),
  );
  return { carregar, abertos };
}

interface Visto {
  carga: Carga<string> | null;
}

/**
 * Copies the hook's result out at each render. The key goes in a fresh array every time, which
 * does not reload because the hook compares keys by their JSON text.
 */
function Tela({ carregar, chave, visto }: { carregar: () => Promise<string>; chave: string; visto: Visto }) {
  visto.carga = useCarregar(carregar, [chave]);
  return null;
}

/**
 * Read `visto.carga` again after each act: a result saved earlier still holds the state of its own
 * render.
 */
function montar(carregar: () => Promise<string>) {
  const visto: Visto = { carga: null };
  const tela = render(<Tela carregar={carregar} chave="a" visto={visto} />);
  return {
    visto,
    // Rerendering the same component keeps the hook's state, so this exercises a key change, not a
    // new mount.
    mudarChave: (nova: string) => tela.rerender(<Tela carregar={carregar} chave={nova} visto={visto} />),
  };
}

describe('useCarregar', () => {
  it('a resposta mais recente vence, mesmo chegando antes da antiga', async () => {
    const { carregar, abertos } = pedidos();
    const { visto } = montar(carregar);
    act(() => visto.carga?.recarregar());
    await act(async () => abertos[1].resolver('nova'));
    // This answer belongs to load 1 while the latest is load 2, so the hook drops it.
    await act(async () => abertos[0].resolver('velha'));
    expect(visto.carga?.dados).toBe('nova');
    expect(visto.carga?.carregando).toBe(false);
  });

  it('uma falha fica visível, a nova tentativa limpa o erro', async () => {
    const { carregar, abertos } = pedidos();
    const { visto } = montar(carregar);
    await act(async () => abertos[0].rejeitar(new Error('fora do ar')));
    expect(visto.carga?.erro).toBeInstanceOf(Error);
    expect(visto.carga?.dados).toBeUndefined();
    act(() => visto.carga?.recarregar());
    await act(async () => abertos[1].resolver('ok'));
    expect(visto.carga?.erro).toBeNull();
    expect(visto.carga?.dados).toBe('ok');
  });

  it('recarrega quando a conexão volta, e só quando os dados podem ter perdido eventos', async () => {
    // Must be set before mounting: the hook notes whether the socket is up at the moment a load
    // starts.
    falso.connected = true;
    const { carregar, abertos } = pedidos();
    const { visto } = montar(carregar);
    await act(async () => abertos[0].resolver('primeira'));

    // No disconnect came since the load began, so the data is still current and this connect loads
    // nothing.
    act(() => falso.disparar('connect'));
    expect(carregar).toHaveBeenCalledTimes(1);

    act(() => falso.disparar('disconnect', 'transport close'));
    act(() => falso.disparar('connect'));
    expect(carregar).toHaveBeenCalledTimes(2);
    await act(async () => abertos[1].resolver('depois da volta'));
    expect(visto.carga?.dados).toBe('depois da volta');
  });

  it('uma carga feita antes da primeira conexão é refeita quando ela chega', async () => {
    const { carregar, abertos } = pedidos();
    montar(carregar);
    // The failure marks the data as out of date, which is why the next connect loads again.
    await act(async () => abertos[0].rejeitar(new Error('servidor ainda não subiu')));
    act(() => falso.disparar('connect'));
    expect(carregar).toHaveBeenCalledTimes(2);
  });

  it('outra chave descarta os dados da anterior e ignora a resposta atrasada dela', async () => {
    const { carregar, abertos } = pedidos();
    const { visto, mudarChave } = montar(carregar);
    await act(async () => abertos[0].resolver('dia'));
    // Leaves a second load of key "a" unanswered when the key changes; the load for "b" is
    // therefore `abertos[2]`.
    act(() => visto.carga?.recarregar());
    mudarChave('b');
    expect(visto.carga?.dados).toBeUndefined();
    await act(async () => abertos[1].resolver('dia, de novo'));
    expect(visto.carga?.dados).toBeUndefined();
    // A failure under the new key must not bring the old key's data back.
    await act(async () => abertos[2].rejeitar(new Error('falhou')));
    expect(visto.carga?.dados).toBeUndefined();
    expect(visto.carga?.erro).toBeInstanceOf(Error);
  });

  it('definir muda os dados carregados; uma mudança durante a carga vale também para a resposta dela', async () => {
    const { carregar, abertos } = pedidos();
    const { visto } = montar(carregar);
    // the answer may have been read on the server before this event: it must not undo it
    const ocupar = (atual: string) => atual.replace('livre', 'ocupada');
    // There is no data to change yet, but the change is queued because the first load is still
    // out; it then turns the answer 'mesa 1 livre' into 'mesa 1 ocupada'.
    act(() => visto.carga?.definir(ocupar));
    expect(visto.carga?.dados).toBeUndefined();
    await act(async () => abertos[0].resolver('mesa 1 livre'));
    expect(visto.carga?.dados).toBe('mesa 1 ocupada');

    act(() => visto.carga?.definir((atual) => atual.replace('1', '2')));
    expect(visto.carga?.dados).toBe('mesa 2 ocupada');

    act(() => visto.carga?.recarregar());
    // Applied twice: at once to 'mesa 2 ocupada', then to the answer 'mesa 3 ocupada', giving
    // 'mesa 3 aguardando'.
    act(() => visto.carga?.definir((atual) => atual.replace('ocupada', 'aguardando')));
    expect(visto.carga?.dados).toBe('mesa 2 aguardando');
    await act(async () => abertos[1].resolver('mesa 3 ocupada'));
    expect(visto.carga?.dados).toBe('mesa 3 aguardando');

    // the changes of one load are not applied again to the next
    act(() => visto.carga?.recarregar());
    await act(async () => abertos[2].resolver('mesa 4 ocupada'));
    expect(visto.carga?.dados).toBe('mesa 4 ocupada');
  });

  it('uma carga que falhou numa queda da rede, com a conexão de pé, é refeita quando a rede volta', async () => {
    falso.connected = true;
    const { carregar, abertos } = pedidos();
    const { visto } = montar(carregar);
    await act(async () => abertos[0].rejeitar(new Error('rede caiu')));
    // No connect event is fired here, so the window's online event alone must trigger the retry;
    // it does so only while the socket is connected.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(carregar).toHaveBeenCalledTimes(2);
    await act(async () => abertos[1].resolver('de volta'));
    expect(visto.carga?.erro).toBeNull();

    // with the data in order, the network coming back is no reason to load
    act(() => void window.dispatchEvent(new Event('online')));
    expect(carregar).toHaveBeenCalledTimes(2);
  });
});
