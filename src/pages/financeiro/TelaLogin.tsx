// The access screen in front of the finance report: the code, a wrong one marked for a moment, the counted wait.
import { ArrowLeft, Lock } from 'lucide-react';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { ResumoFinanceiro } from '#compartilhado/tipos.js';
import type { Periodo } from '@/components/AbasPeriodo';
import { Girando } from '@/components/Carregando';
import { cn } from '@/lib/texto';
import { esperaPedida, pedirRelatorio, recusado } from './acesso';

/** Whole seconds left until `ate`, drawn again once a second; 0 when there is no wait. */
function useContagem(ate: number | null, aoFim: () => void): number {
  // The number is never read. Changing it forces a render, and the render works out the remaining
  // seconds from the clock again.
  const [, redesenhar] = useState(0);
  const fim = useRef(aoFim);
  // Refreshed on every render so that the interval calls the latest callback. TelaLogin passes a
  // new arrow function each time; as a dependency of the effect it would restart the interval at
  // every tick.
  fim.current = aoFim;
  useEffect(() => {
    if (ate === null) return;
    const relogio = setInterval(() => {
      // The end is judged by the clock and not by counting ticks, so a tab whose timers were
      // slowed down doesn't wait longer. Calling fim.current sets the caller's deadline to null,
      // which in turn clears this interval.
      if (Date.now() >= ate) fim.current();
      else redesenhar((n) => n + 1);
    }, 1000);
    return () => clearInterval(relogio);
  }, [ate]);
  // Rounded up so that a running wait never shows 0: 1200 ms left gives 2, 200 ms gives 1. A
  // deadline already past gives 0 even before the interval has reported the end.
  return ate === null ? 0 : Math.max(0, Math.ceil((ate - Date.now()) / 1000));
}

/**
 * There is no separate check of the code: asking for the report is the check, and a success hands
 * both the code and the report to the parent. A failure goes one of three ways in entrar: a
 * counted wait, a wrong code, or anything else.
 */
export function TelaLogin({
  periodo,
  onAceito,
}: {
  periodo: Periodo;
  onAceito: (codigo: string, resposta: ResumoFinanceiro) => void;
}) {
  const navigate = useNavigate();
  const [codigo, setCodigo] = useState('');
  const [errado, setErrado] = useState(false);
  const [enviando, setEnviando] = useState(false);
  // A moment in milliseconds since the epoch, not a duration; null means no wait is running.
  const [esperaAte, setEsperaAte] = useState<number | null>(null);
  const aguarde = useContagem(esperaAte, () => setEsperaAte(null));
  const esperando = aguarde > 0;
  const relogio = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Leaving the screen within the 1.5 s of the wrong-code mark would otherwise leave its timer
  // pending.
  useEffect(() => () => clearTimeout(relogio.current), []);

  async function entrar(e: FormEvent) {
    e.preventDefault();
    // Repeats the submit button's disabled conditions, so the handler holds to them by itself,
    // however the form is submitted.
    if (!codigo || enviando || esperando) return;
    setEnviando(true);
    try {
      const resposta = await pedirRelatorio(periodo, codigo);
      onAceito(codigo, resposta);
    } catch (falha) {
      const espera = esperaPedida(falha, Date.now());
      // too many wrong codes: the server takes no code for a while, the typed one stays for when it does
      if (espera !== null) {
        // A wait of 30 seconds becomes a deadline 30000 ms from now, and the countdown starts at
        // 30. esperaPedida gives at least 1, so the deadline lies in the future.
        setEsperaAte(Date.now() + espera * 1000);
        return;
      }
      // A failure that says nothing about the code, such as a lost connection, leaves the typed
      // code in place and does not mark it as wrong.
      if (!recusado(falha)) {
        console.error('Erro ao acessar o financeiro:', falha);
        return;
      }
      setCodigo('');
      setErrado(true);
      // Without this, a second refusal 1 s after the first would lose its mark after 0.5 s, when
      // the first timer ran out.
      clearTimeout(relogio.current);
      relogio.current = setTimeout(() => setErrado(false), 1500);
    } finally {
      // Also runs after the early returns in the catch, so the form is released on every outcome.
      setEnviando(false);
    }
  }

  return (
    <div className="flex min-h-dvh flex-col bg-slate-100 text-slate-900">
      <div className="p-4">
        <button
          type="button"
          onClick={() => navigate(-1)}
          className="flex h-10 items-center gap-1.5 rounded-lg px-2 text-sm font-semibold text-slate-700 hover:bg-white"
        >
          <ArrowLeft className="size-4" aria-hidden />
          Voltar
        </button>
      </div>
      <form onSubmit={entrar} className="mx-auto mt-8 flex w-full max-w-sm flex-col items-center px-6 text-center">
        <span
          className={cn(
            'mb-4 flex size-16 items-center justify-center rounded-2xl transition-colors',
            errado ? 'bg-red-100 text-[#DC2626]' : 'bg-orange-100 text-destaque-escuro',
          )}
        >
          <Lock className="size-8" aria-hidden />
        </span>
        <h1 className="text-2xl font-bold">Área restrita</h1>
        <p className="mt-1 text-sm text-slate-600">Digite a senha para acessar o financeiro</p>
        <input
          type="password"
          // biome-ignore lint/a11y/noAutofocus: the access screen has one field and nothing else to do
          autoFocus
          value={codigo}
          onChange={(e) => setCodigo(e.target.value)}
          placeholder="Senha"
          aria-label="Senha"
          aria-invalid={errado}
          className={cn(
            'mt-6 h-12 w-full rounded-xl border bg-white px-4 text-center outline-none transition-colors placeholder:text-slate-500',
            errado ? 'border-[#DC2626] ring-2 ring-red-200' : 'border-slate-300 focus:border-destaque',
          )}
        />
        {errado && (
          <p role="alert" className="mt-2 text-sm font-semibold text-[#DC2626]">
            Senha incorreta
          </p>
        )}
        {esperando && (
          <p role="status" className="mt-2 text-sm font-semibold text-[#B45309]">
            Muitas tentativas. Aguarde {aguarde} s e tente de novo.
          </p>
        )}
        <button
          type="submit"
          disabled={!codigo || enviando || esperando}
          className="mt-4 flex h-12 w-full items-center justify-center gap-2 rounded-xl bg-destaque-escuro font-semibold text-white hover:bg-destaque-mais-escuro disabled:opacity-50"
        >
          {enviando && <Girando />}
          Entrar
        </button>
      </form>
    </div>
  );
}
