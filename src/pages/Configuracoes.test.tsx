/*
 * Renders the settings page against an in-memory server and socket, then checks what the user sees
 * and the exact bodies posted. The module mocks forward to a shared holder, which each test fills
 * through servidor() before abrir() renders the page. That order matters, since the page starts
 * loading as soon as it mounts. The cases cover partial saves, the example printer name, the QR
 * codes and recovery from a failed load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NOME_IMPRESSORA_EXEMPLO } from '#compartilhado/impressoraExemplo.js';
import { SocketFalso } from '@/test/socketFalso';
import Configuracoes from './Configuracoes';

type Chamada = (caminho: string, corpo?: unknown) => Promise<unknown>;
/**
 * Vitest lifts vi.mock calls above the imports, so their factories can use only values created by
 * vi.hoisted. The mocks look the members up at call time, which lets a test swap them after the
 * page's modules are loaded.
 */
const falsos = vi.hoisted(() => ({
  socket: null as unknown,
  get: null as unknown as Chamada,
  post: null as unknown as Chamada,
}));
vi.mock('@/services/socket', () => ({ getSocket: () => falsos.socket }));
vi.mock('@/services/api', () => ({
  api: { get: (c: string) => falsos.get(c), post: (c: string, b: unknown) => falsos.post(c, b) },
}));
// Encodes the text itself in place of a picture, so a test can decode the image source and see
// which address went into the code.
vi.mock('qrcode', () => ({
  default: { toDataURL: (texto: string) => Promise.resolve(`data:image/png;base64,${btoa(texto)}`) },
}));

let socket: SocketFalso;
/**
 * relayUrl has no field on the page. The exact bodies expected below would fail if it were ever
 * posted back.
 */
const config = { nomeRestaurante: 'Marvessa', ipImpressora: '', nomeImpressora: 'EPSON', relayUrl: 'http://relay' };

beforeEach(() => {
  socket = new SocketFalso();
  falsos.socket = socket;
});

/**
 * The failure flag is an object so that a test can flip it after the page has rendered; a plain
 * boolean would be fixed at the call. Paths other than the two named get the network answer.
 */
function servidor(falhar = { valor: false }, arquivo: Record<string, unknown> = config) {
  const gets = vi.fn((caminho: string) => {
    if (falhar.valor) return Promise.reject(new Error('rede'));
    if (caminho === '/api/config') return Promise.resolve({ data: arquivo });
    if (caminho === '/api/config/impressoras') return Promise.resolve({ data: { impressoras: ['EPSON', 'Bematech'] } });
    return Promise.resolve({ data: { ips: ['192.168.0.5', '10.0.0.2'], porta: '3300' } });
  });
  const posts = vi.fn((_c: string, _b?: unknown) => Promise.resolve({ data: {} }));
  falsos.get = gets;
  falsos.post = posts;
  return { gets, posts };
}

/**
 * The empty async act lets the pending promises of the load settle, so the form is there when a
 * test goes on.
 */
async function abrir() {
  render(
    <MemoryRouter>
      <Configuracoes />
    </MemoryRouter>,
  );
  await act(async () => {});
}

const campo = (rotulo: string) => screen.getByLabelText(rotulo) as HTMLInputElement;
const salvar = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Salvar configurações' })));

describe('Configuracoes', () => {
  it('saves only the keys changed here, and a reconnection keeps what is being typed', async () => {
    const { gets, posts } = servidor();
    await abrir();
    fireEvent.change(campo('Nome do restaurante'), { target: { value: 'Marvessa Centro' } });
    fireEvent.click(screen.getByRole('button', { name: 'Bematech' }));

    // A reconnection triggers a second load, hence two reads of the settings. The edited name must
    // survive it.
    await act(async () => socket.disparar('connect'));
    expect(gets.mock.calls.filter(([c]) => c === '/api/config')).toHaveLength(2);
    expect(campo('Nome do restaurante').value).toBe('Marvessa Centro');

    await salvar();
    expect(posts.mock.calls).toEqual([
      ['/api/config', { nomeRestaurante: 'Marvessa Centro', nomeImpressora: 'Bematech' }],
    ]);
    expect(screen.getByRole('button', { name: 'Salvo!' })).toBeTruthy();
  });

  it.each([
    [NOME_IMPRESSORA_EXEMPLO, '', null],
    ['', '', null],
    ['Bematech', 'Bematech', 'Bematech'],
  ])('the printer %j of the file shows as %j, chosen in the list: %s', async (nome, noCampo, escolhida) => {
    const { posts } = servidor(undefined, { ...config, nomeImpressora: nome });
    await abrir();
    expect(campo('Nome da impressora (alternativo)').value).toBe(noCampo);
    const pressionadas = screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent);
    expect(pressionadas).toEqual(escolhida ? [escolhida] : []);
    // untouched, the name is not written back
    fireEvent.change(campo('Nome do restaurante'), { target: { value: 'Outro' } });
    await salvar();
    expect(posts.mock.calls).toEqual([['/api/config', { nomeRestaurante: 'Outro' }]]);
  });

  it('one QR code per address, made from the address the tablet opens', async () => {
    servidor();
    await abrir();
    const imagens = screen.getAllByRole('img', { name: /^QR code para / });
    expect(imagens.map((i) => i.getAttribute('alt'))).toEqual([
      'QR code para http://192.168.0.5:3300',
      'QR code para http://10.0.0.2:3300',
    ]);
    // The part after the comma is the base64 text written by the QR mock.
    expect(atob((imagens[1].getAttribute('src') ?? '').split(',')[1])).toBe('http://10.0.0.2:3300');
  });

  it('a failed load offers a retry and no save', async () => {
    const falhar = { valor: true };
    const { posts } = servidor(falhar);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await abrir();
    expect(screen.getByText('Não foi possível carregar as configurações.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Salvar configurações' })).toBeNull();
    falhar.valor = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' })));
    expect(campo('Nome do restaurante').value).toBe('Marvessa');
    await salvar();
    // Nothing was edited after the retry, so the body is empty: loaded values don't count as
    // changes.
    expect(posts.mock.calls).toEqual([['/api/config', {}]]);
  });
});
