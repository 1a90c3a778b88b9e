/*
 * Checks the finance page from the code form to the report, against a fake server that looks at
 * the code in the request header and then answers by period. Each test describes the answers,
 * draws the page, enters the code and reads the subtitle, tabs or notices. The page module is
 * loaded afresh before each test, so no accepted code carries over. The first group runs on real
 * time, while the second uses fake timers to follow the wait after too many attempts second by
 * second.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResumoFinanceiro } from '#compartilhado/tipos.js';
import { SocketFalso } from '@/test/socketFalso';

type Get = (
  caminho: string,
  opcoes: { params: { periodo: string }; headers: Record<string, string> },
) => Promise<unknown>;
const falsos = vi.hoisted(() => ({ socket: null as unknown, get: null as unknown as Get }));
vi.mock('@/services/socket', () => ({ getSocket: () => falsos.socket }));
// The arrow looks up `falsos.get` at each call, so a test can install its own server after the
// mock is set up.
vi.mock('@/services/api', () => ({ api: { get: (c: string, o: never) => falsos.get(c, o) } }));

const SENHA = 'certa';
/**
 * Has the shape of a failed HTTP call, with the status under `response`, which is where a caller
 * finds the 401.
 */
const recusa = () => Object.assign(new Error('401'), { response: { status: 401, data: { erro: 'Não autorizado' } } });
/** The server's answer after too many wrong codes, whatever code came. */
const muitas = (retryAfter?: string) =>
  Object.assign(new Error('429'), {
    response: {
      status: 429,
      data: { erro: 'Muitas tentativas' },
      headers: retryAfter === undefined ? {} : { 'retry-after': retryAfter },
    },
  });

/**
 * The average follows from the arguments: 300 over 3 accounts gives 100.
 */
function resumo(total: number, contas = 1): ResumoFinanceiro {
  return {
    totalVendas: total,
    totalContas: contas,
    ticketMedio: total / contas,
    porFormaPgto: { Pix: total },
    porDia: { '01/03': total },
    contas: [],
  };
}

/** Answers by period; a pending period waits until the test settles it. */
function servidorFalso(respostas: Record<string, ResumoFinanceiro | Error | 'pendente'>) {
  // Holds the resolver of each period left waiting, until `soltar` calls it.
  const pendentes = new Map<string, (r: unknown) => void>();
  const get = vi.fn<Get>((_c, { params, headers }) => {
    // The code is checked before the period, so a wrong one is refused whatever report was asked
    // for.
    if (headers['X-Senha-Financeiro'] !== SENHA) return Promise.reject(recusa());
    const r = respostas[params.periodo];
    if (r === 'pendente') return new Promise((ok) => pendentes.set(params.periodo, (d) => ok({ data: d })));
    return r instanceof Error ? Promise.reject(r) : Promise.resolve({ data: r });
  });
  falsos.get = get;
  // Releasing a period that was not requested does nothing. `act` lets the page draw the late
  // answer before the test goes on.
  return { get, soltar: (periodo: string, r: ResumoFinanceiro) => act(async () => pendentes.get(periodo)?.(r)) };
}

// a fresh module for each test: the accepted code lives in the page's memory
let Financeiro: ComponentType;
beforeEach(async () => {
  falsos.socket = new SocketFalso();
  vi.resetModules();
  // The import has to follow the reset; before it, the module already in the cache would come
  // back.
  Financeiro = (await import('./Financeiro')).default;
});

async function entrar(senha = SENHA) {
  fireEvent.change(screen.getByLabelText('Senha'), { target: { value: senha } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
  });
}

const espera = () => screen.queryByText(/^Muitas tentativas\./)?.textContent;
const botaoEntrar = () => screen.getByRole('button', { name: 'Entrar' }) as HTMLButtonElement;
const passar = (ms: number) => act(async () => vi.advanceTimersByTime(ms));

/**
 * Gives undefined when no report is on screen, which the failure test relies on.
 */
const subtitulo = () => screen.queryByText(/no período$/)?.textContent;
// the tabs stand twice (beside the title, and under it on phones); one of them is shown
const aba = (nome: string) => act(async () => fireEvent.click(screen.getAllByRole('tab', { name: nome })[0]));

describe('Financeiro', () => {
  it('a wrong code empties the field and shows the error look for 1500 ms; the right one opens today at once', async () => {
    const { get } = servidorFalso({ dia: resumo(50) });
    render(
      <MemoryRouter>
        <Financeiro />
      </MemoryRouter>,
    );
    await entrar('errada');
    expect(screen.getByText('Senha incorreta')).toBeTruthy();
    expect((screen.getByLabelText('Senha') as HTMLInputElement).value).toBe('');
    // Real time: after 1200 ms of the 1500 the message must still stand. The wait below then
    // allows up to 2500 ms for it to go.
    await act(() => new Promise((ok) => setTimeout(ok, 1200)));
    expect(screen.getByText('Senha incorreta')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Senha incorreta')).toBeNull(), { timeout: 2500 });

    await entrar();
    expect(subtitulo()).toBe('R$\u00a050,00 no período');
    // the access request's answer is the first report: no second request
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('only the latest tab answer is applied, and a failed tab shows the failure, not the old figures', async () => {
    const { soltar } = servidorFalso({ dia: resumo(10), semana: 'pendente', mes: resumo(300, 3) });
    render(
      <MemoryRouter>
        <Financeiro />
      </MemoryRouter>,
    );
    await entrar();
    await aba('Semana');
    await aba('Mês');
    expect(subtitulo()).toBe('R$\u00a0300,00 no período');
    // The week was asked for first and is answered last. Its 70 must not replace the 300 of the
    // month, the tab now open.
    await soltar('semana', resumo(70));
    expect(subtitulo()).toBe('R$\u00a0300,00 no período');
    expect(screen.getByText('3 vendas')).toBeTruthy();
  });

  it('a failed load under a new tab drops the previous figures', async () => {
    servidorFalso({ dia: resumo(10), semana: new Error('rede') });
    render(
      <MemoryRouter>
        <Financeiro />
      </MemoryRouter>,
    );
    await entrar();
    await aba('Semana');
    expect(screen.getByRole('alert').textContent).toContain('Não foi possível carregar o relatório.');
    expect(subtitulo()).toBeUndefined();
    expect(screen.queryByText('R$\u00a010,00')).toBeNull();
  });

  it('a refusal of a later request asks for the code again, and the code opens the report on the same period', async () => {
    const { get } = servidorFalso({ dia: resumo(10), mes: resumo(300, 3) });
    render(
      <MemoryRouter>
        <Financeiro />
      </MemoryRouter>,
    );
    await entrar();
    // Replaces just the next answer, so the right code is refused once and accepted again
    // afterwards.
    get.mockImplementationOnce(() => Promise.reject(recusa()));
    await aba('Mês');
    expect(screen.getByText('Área restrita')).toBeTruthy();

    // Forgets the earlier calls, so the list below holds only what the second entry asks for: the
    // month, not today.
    get.mockClear();
    await entrar();
    expect(get.mock.calls.map(([, o]) => o.params.periodo)).toEqual(['mes']);
    expect(subtitulo()).toBe('R$\u00a0300,00 no período');
    expect(screen.getAllByRole('tab', { name: 'Mês' })[0].getAttribute('aria-selected')).toBe('true');
  });
});

describe('Financeiro after too many wrong codes', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The half second matters for the date form of Retry-After: 12:00:05 is 4.5 s away, and the
    // page is expected to round up to 5.
    vi.setSystemTime(new Date('2026-03-01T12:00:00.500Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('counts the wait down from Retry-After, keeps the code, refuses Entrar until it is over, then lets in', async () => {
    const { get } = servidorFalso({ dia: resumo(50) });
    get.mockImplementationOnce(() => Promise.reject(muitas('3')));
    render(
      <MemoryRouter>
        <Financeiro />
      </MemoryRouter>,
    );
    await entrar();
    expect(espera()).toBe('Muitas tentativas. Aguarde 3 s e tente de novo.');
    expect((screen.getByLabelText('Senha') as HTMLInputElement).value).toBe(SENHA);
    expect(screen.queryByText('Senha incorreta')).toBeNull();
    expect(botaoEntrar().disabled).toBe(true);

    await passar(1000);
    expect(espera()).toBe('Muitas tentativas. Aguarde 2 s e tente de novo.');
    // Enter in the field while waiting asks nothing
    await act(async () => fireEvent.submit(screen.getByLabelText('Senha')));
    // The submit event is sent straight to the form, past the disabled button, so this proves that
    // the page itself refuses to ask during the wait.
    expect(get).toHaveBeenCalledTimes(1);
    await passar(1000);
    expect(espera()).toBe('Muitas tentativas. Aguarde 1 s e tente de novo.');

    await passar(1000);
    expect(espera()).toBeUndefined();
    expect(botaoEntrar().disabled).toBe(false);
    // The code is not typed again; the one kept in the field has to open the report.
    await act(async () => fireEvent.click(botaoEntrar()));
    expect(subtitulo()).toBe('R$\u00a050,00 no período');
    expect(get).toHaveBeenCalledTimes(2);
  });

  // Retry-After may hold seconds or an HTTP date. A 0 still waits 1 s, and a missing or unreadable
  // value falls back to 30 s.
  it.each([
    ['30', 30],
    ['0', 1],
    ['Sun, 01 Mar 2026 12:00:05 GMT', 5],
    [undefined, 30],
    ['depois', 30],
  ])('Retry-After %j waits %d s', async (retryAfter, segundos) => {
    const { get } = servidorFalso({ dia: resumo(50) });
    get.mockImplementationOnce(() => Promise.reject(muitas(retryAfter)));
    render(
      <MemoryRouter>
        <Financeiro />
      </MemoryRouter>,
    );
    await entrar();
    expect(espera()).toBe(`Muitas tentativas. Aguarde ${segundos} s e tente de novo.`);
    // Stops one millisecond short of the end, for 5 s at 4999 ms, so a wait that ends early fails
    // here and one that ends late fails below.
    await passar(segundos * 1000 - 1);
    expect(botaoEntrar().disabled).toBe(true);
    await passar(1);
    expect(espera()).toBeUndefined();
    expect(botaoEntrar().disabled).toBe(false);
  });
});
