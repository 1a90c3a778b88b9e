/*
 * Drives the table map as a user would, through roles, labels and visible text, with the HTTP
 * client and the socket replaced by fakes. Most tests open the page with a chosen list or error,
 * then search, filter, click or fire socket events and read the cards, chips and subtitle again.
 * The fakes live in one shared object that the mocked modules consult on each call, so a test can
 * change an answer while the page is mounted. A small catch-all route shows the path reached,
 * which is how navigation is checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mesa } from '#compartilhado/tipos.js';
import { SocketFalso } from '@/test/socketFalso';
import Mesas from './Mesas';

/**
 * vi.mock calls are moved above the imports, so an ordinary constant would not be ready for their
 * factories; vi.hoisted moves this object up with them. The factories return functions that read
 * its fields when called, so values assigned later by a test take effect.
 */
const falsos = vi.hoisted(() => ({ socket: null as unknown, get: null as unknown as (...a: unknown[]) => unknown }));
vi.mock('@/services/socket', () => ({ getSocket: () => falsos.socket }));
vi.mock('@/services/api', () => ({ api: { get: (...a: unknown[]) => falsos.get(...a) } }));

let socket: SocketFalso;
const mesa = (id: number, numero: number, status: string): Mesa => ({
  id,
  numero,
  status,
  qrCode: null,
  criadoEm: '2026-03-01T12:00:00.000Z',
});

/**
 * Stands in for every route except "/", printing the path so a test can read where a click led.
 */
function Local() {
  const { pathname } = useLocation();
  return <p data-testid="local">{pathname}</p>;
}

/**
 * Passing an Error makes the load fail, passing a list makes it succeed. The mock is returned so a
 * test can count its calls or give it a new answer for the next load.
 */
async function abrir(mesas: Mesa[] | Error) {
  // The promise is created inside the function, so a rejection exists only once the page has asked
  // for it and can handle it.
  const get = vi.fn(() => (mesas instanceof Error ? Promise.reject(mesas) : Promise.resolve({ data: mesas })));
  falsos.get = get;
  render(
    <MemoryRouter initialEntries={['/']}>
      <Routes>
        <Route path="/" element={<Mesas />} />
        <Route path="*" element={<Local />} />
      </Routes>
    </MemoryRouter>,
  );
  // An empty async act lets the settled request and the state updates it causes finish before the
  // test reads the screen.
  await act(async () => {});
  return get;
}

/**
 * The pattern wants a number and a comma after "Mesa", which leaves out the filter chips and the
 * manage button. The query returns an empty list instead of throwing, so tests can expect no
 * cards, and it keeps document order.
 */
const cartoes = () => screen.queryAllByRole('button', { name: /^Mesa \d+, / }).map((b) => b.getAttribute('aria-label'));
/**
 * Demands a count after the label, so it finds a chip only while counts are shown; after a failed
 * load the chip has to be found by its bare label.
 */
const chip = (rotulo: string) => screen.getByRole('button', { name: new RegExp(`^${rotulo} \\d+$`) });
/**
 * Gives undefined when no element follows the heading, which is what the failed load test expects.
 */
const subtitulo = () => screen.getByRole('heading', { name: 'Visão do salão' }).nextElementSibling?.textContent;
const buscar = (texto: string) =>
  fireEvent.change(screen.getByLabelText('Buscar mesa por número'), { target: { value: texto } });

// A new socket for each test keeps handlers registered by an earlier page from receiving this
// test's events.
beforeEach(() => {
  socket = new SocketFalso();
  falsos.socket = socket;
});

describe('Mesas', () => {
  // Ids differ from table numbers, so mixing the two up shows in the results. Table 12 has a
  // status outside the known three, and five of the numbers contain the digit 1, for the search
  // cases.
  const salao = [
    mesa(11, 1, 'livre'),
    mesa(12, 2, 'ocupada'),
    mesa(13, 3, 'aguardando'),
    mesa(14, 10, 'livre'),
    mesa(15, 12, 'reservada'),
    mesa(16, 21, 'ocupada'),
    mesa(17, 105, 'livre'),
  ];

  it('carrega uma vez e mostra os cartões na ordem, com subtítulo e contagens', async () => {
    const get = await abrir(salao);
    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith('/api/mesas');
    expect(cartoes()).toEqual([
      'Mesa 1, Livre',
      'Mesa 2, Ocupada',
      'Mesa 3, Aguardando',
      'Mesa 10, Livre',
      'Mesa 12, Livre',
      'Mesa 21, Ocupada',
      'Mesa 105, Livre',
    ]);
    // Tables 1, 10 and 105 make the three available. Table 12 is drawn as free but not counted as
    // such, so the three status chips add up to 6 while the total is 7.
    expect(subtitulo()).toBe('7 mesas · 3 disponíveis');
    expect(chip('Todas').textContent).toBe('Todas7');
    expect(chip('Livres').textContent).toBe('Livres3');
    expect(chip('Ocupadas').textContent).toBe('Ocupadas2');
    expect(chip('Aguardando').textContent).toBe('Aguardando1');
    expect(chip('Todas').getAttribute('aria-pressed')).toBe('true');
  });

  it('cartão: número com dois dígitos, dica e cores do estado; estado desconhecido como livre', async () => {
    await abrir(salao);
    const um = screen.getByRole('button', { name: 'Mesa 1, Livre' });
    expect(within(um).getByText('01')).not.toBeNull();
    expect(within(um).getByText('Disponível para abrir')).not.toBeNull();
    expect(within(screen.getByRole('button', { name: 'Mesa 105, Livre' })).getByText('105')).not.toBeNull();
    const reservada = screen.getByRole('button', { name: 'Mesa 12, Livre' });
    expect(reservada.style.backgroundColor).toBe(um.style.backgroundColor);
    const ocupada = screen.getByRole('button', { name: 'Mesa 2, Ocupada' });
    expect(within(ocupada).getByText('Pedido em andamento')).not.toBeNull();
    expect(ocupada.style.borderColor).not.toBe(um.style.borderColor);
  });

  // The search looks for the typed text inside the unpadded number, as typed: "1" finds 21 and
  // 105, while "01" finds nothing although card 1 displays 01, and a leading space is not trimmed.
  // The free filter leaves out table 12, whose status is unknown.
  it.each([
    ['1', 'todas', ['Mesa 1, Livre', 'Mesa 10, Livre', 'Mesa 12, Livre', 'Mesa 21, Ocupada', 'Mesa 105, Livre']],
    ['01', 'todas', []],
    [' 1', 'todas', []],
    ['', 'Livres', ['Mesa 1, Livre', 'Mesa 10, Livre', 'Mesa 105, Livre']],
    ['1', 'Ocupadas', ['Mesa 21, Ocupada']],
    ['', 'Aguardando', ['Mesa 3, Aguardando']],
  ])('busca %j com filtro %s', async (texto, filtro, esperado) => {
    await abrir(salao);
    if (filtro !== 'todas') fireEvent.click(chip(filtro));
    buscar(texto);
    expect(cartoes()).toEqual(esperado);
    // counts never follow the search or the filter
    expect(chip('Todas').textContent).toBe('Todas7');
    if (esperado.length === 0) {
      expect(screen.getByText('Nenhuma mesa encontrada')).not.toBeNull();
      expect(screen.getByText('Tente outro número ou altere o filtro.')).not.toBeNull();
    }
  });

  it('eventos: mesa atualizada muda o estado, conta fechada libera, id desconhecido é ignorado', async () => {
    await abrir(salao);
    fireEvent.click(chip('Ocupadas'));

    // The event carries no number, so the card still reading "Mesa 1" proves that missing fields
    // are kept.
    act(() => socket.disparar('mesa:atualizada', { id: 11, status: 'ocupada' }));
    expect(cartoes()).toEqual(['Mesa 1, Ocupada', 'Mesa 2, Ocupada', 'Mesa 21, Ocupada']);
    expect(subtitulo()).toBe('7 mesas · 2 disponíveis');

    // a bill closing sends both events; the counts move once
    act(() => {
      // The payload deliberately still says occupied: the table must become free because its bill
      // closed, not because of the status sent. Table 2 leaves the occupied list, so 1 and 21
      // remain, and 2, 10 and 105 are the free ones.
      socket.disparar('conta:fechada', { conta: { id: 1 }, mesa: { ...salao[1], status: 'ocupada' } });
      socket.disparar('mesa:atualizada', { id: 12, status: 'livre' });
    });
    expect(cartoes()).toEqual(['Mesa 1, Ocupada', 'Mesa 21, Ocupada']);
    expect(chip('Ocupadas').textContent).toBe('Ocupadas2');
    expect(chip('Livres').textContent).toBe('Livres3');

    // Events change tables already listed and never add one, so the total stays 7.
    act(() => socket.disparar('mesa:atualizada', { id: 99, numero: 99, status: 'livre' }));
    expect(chip('Todas').textContent).toBe('Todas7');

    act(() => socket.disparar('mesa:atualizada', { ...salao[6], numero: 106, status: 'ocupada' }));
    expect(cartoes()).toContain('Mesa 106, Ocupada');
  });

  it('tocar num cartão abre o pedido pelo id da mesa, não pelo número', async () => {
    await abrir(salao);
    fireEvent.click(screen.getByRole('button', { name: 'Mesa 3, Aguardando' }));
    // Table number 3 has id 13, so the path shows which of the two was used.
    expect(screen.getByTestId('local').textContent).toBe('/pedido/13');
  });

  it('gerenciar mesas', async () => {
    await abrir(salao);
    fireEvent.click(screen.getByRole('button', { name: 'Gerenciar mesas' }));
    expect(screen.getByTestId('local').textContent).toBe('/mesas/gerenciar');
  });

  // Covers the singular and plural of both words separately; zero takes the plural.
  it.each([
    [[mesa(1, 4, 'ocupada')], '1 mesa · 0 disponíveis'],
    [[mesa(1, 4, 'livre'), mesa(2, 5, 'ocupada')], '2 mesas · 1 disponível'],
    [[], '0 mesas · 0 disponíveis'],
  ])('subtítulo de %j', async (mesas, esperado) => {
    await abrir(mesas);
    expect(subtitulo()).toBe(esperado);
  });

  it('enquanto carrega mostra o indicador e a barra de busca', async () => {
    // A promise that never settles holds the page in its first load for the whole test.
    falsos.get = () => new Promise(() => {});
    render(
      <MemoryRouter>
        <Mesas />
      </MemoryRouter>,
    );
    expect(subtitulo()).toBe('Carregando mesas...');
    expect(screen.getByRole('status', { name: 'Carregando mesas' })).not.toBeNull();
    expect(screen.getByLabelText('Buscar mesa por número')).not.toBeNull();
    expect(screen.queryByText('Nenhuma mesa encontrada')).toBeNull();
  });

  it('uma falha no carregamento diz que as mesas não vieram, e não um salão vazio; tentar de novo carrega', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const get = await abrir(new Error('servidor fora do ar'));
    expect(screen.getByRole('alert').textContent).toContain('Não foi possível carregar as mesas.');
    expect(screen.queryByText('Nenhuma mesa encontrada')).toBeNull();
    expect(subtitulo()).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Todas' })).not.toBeNull();

    // The page still calls this same mock, so changing its answer is enough for the retry to
    // succeed.
    get.mockImplementation(() => Promise.resolve({ data: salao }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' })));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(subtitulo()).toBe('7 mesas · 3 disponíveis');
    expect(cartoes()).toHaveLength(7);
  });

  it('a conexão de volta recarrega o salão mantendo a busca e o filtro', async () => {
    const get = await abrir(salao);
    fireEvent.click(chip('Livres'));
    buscar('1');
    expect(cartoes()).toEqual(['Mesa 1, Livre', 'Mesa 10, Livre', 'Mesa 105, Livre']);

    // a table taken while this panel was away: its event never came
    const depois = salao.map((m) => (m.numero === 10 ? { ...m, status: 'ocupada' } : m));
    get.mockImplementation(() => Promise.resolve({ data: depois }));
    await act(async () => socket.disparar('connect'));
    expect(get).toHaveBeenCalledTimes(2);
    // Table 10 came back occupied, so it drops out of the free filter, while 1 and 105 still match
    // both the filter and the search.
    expect(cartoes()).toEqual(['Mesa 1, Livre', 'Mesa 105, Livre']);
    expect((screen.getByLabelText('Buscar mesa por número') as HTMLInputElement).value).toBe('1');
    expect(chip('Livres').getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('status', { name: 'Carregando mesas' })).toBeNull();
  });
});
