/*
 * Drives the finance page through its access form and period tabs against a stub that answers by
 * period and refuses a request whose header lacks the expected code. The mocks read a shared
 * holder at call time, so a test can install its answers after the mocks are registered. Each test
 * sets up the stub, renders, enters the code with `entrar` and then switches tabs with `aba`.
 * Clicks run inside an async `act`, so settled promises reach the screen before the next
 * assertion.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketFalso } from '@/test/socketFalso';
import type { ResumoFinanceiro } from '../../server/src/db/relatorios';

type Get = (
  caminho: string,
  opcoes: { params: { periodo: string }; headers: Record<string, string> },
) => Promise<unknown>;
/**
 * Mock factories are lifted above the imports, so the holder they read has to be hoisted with
 * them.
 */
const falsos = vi.hoisted(() => ({ socket: null as unknown, get: null as unknown as Get }));
vi.mock('@/services/socket', () => ({ getSocket: () => falsos.socket }));
vi.mock('@/services/api', () => ({ api: { get: (c: string, o: never) => falsos.get(c, o) } }));

const SENHA = 'certa';
/**
 * Both the status and the `erro` text are needed: the page's `recusado` treats a 401 without this
 * text as an ordinary failure.
 */
const recusa = () => Object.assign(new Error('401'), { response: { status: 401, data: { erro: 'Não autorizado' } } });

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
  const pendentes = new Map<string, (r: unknown) => void>();
  const get = vi.fn<Get>((_c, { params, headers }) => {
    // The code is checked before the period, so a wrong one is refused even where the period is
    // pending.
    if (headers['X-Senha-Financeiro'] !== SENHA) return Promise.reject(recusa());
    const r = respostas[params.periodo];
    // Keeps the resolver under its period for `soltar`; a second pending request for the same
    // period would replace it.
    if (r === 'pendente') return new Promise((ok) => pendentes.set(params.periodo, (d) => ok({ data: d })));
    return r instanceof Error ? Promise.reject(r) : Promise.resolve({ data: r });
  });
  falsos.get = get;
  return { get, soltar: (periodo: string, r: ResumoFinanceiro) => act(async () => pendentes.get(periodo)?.(r)) };
}

// a fresh module for each test: the accepted code lives in the page's memory
let Financeiro: ComponentType;
beforeEach(async () => {
  falsos.socket = new SocketFalso();
  // Without the reset, a code accepted in one test would open the next test's page past the access
  // form.
  vi.resetModules();
  Financeiro = (await import('./Financeiro')).default;
});

async function entrar(senha = SENHA) {
  fireEvent.change(screen.getByLabelText('Senha'), { target: { value: senha } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
  });
}

/**
 * Gives undefined when there is no subtitle, which the failure test relies on.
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
    // Real time: at 1200 ms the 1500 ms error look must still be there, and `waitFor` then leaves
    // room for it to go.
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
    // Semana was asked first but answers last; its 70 must not replace the 300 of Mês.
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

  it('a refusal of a later request asks for the code again', async () => {
    const { get } = servidorFalso({ dia: resumo(10) });
    render(
      <MemoryRouter>
        <Financeiro />
      </MemoryRouter>,
    );
    await entrar();
    // Replaces the whole stub, header check included, so the code accepted a moment ago is now
    // refused.
    get.mockImplementation(() => Promise.reject(recusa()));
    await aba('Mês');
    expect(screen.getByText('Área restrita')).toBeTruthy();
  });
});
