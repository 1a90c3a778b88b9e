// The counter's settings: the price per kg (shared with the order screen's weighed item) and the scale's baud rate.
import { Check } from 'lucide-react';
import { useState } from 'react';
import { Dialogo } from '@/components/Dialogo';
import { BAUD_OPTIONS, gravarBaud } from '@/lib/balanca';
import { gravarPrecoKg } from '@/lib/peso';
import { cn } from '@/lib/texto';

/**
 * Reference text only: it neither builds the rate buttons nor selects a rate. An alternativa is
 * shown after "ou", so the Filizola row reads 4800 ou 9600.
 */
const FABRICANTES: Array<{ nome: string; taxa: string; alternativa?: string }> = [
  { nome: 'Toledo Prix 3/4/5 →', taxa: '9600' },
  { nome: 'Urano UDC →', taxa: '9600' },
  { nome: 'Filizola →', taxa: '4800', alternativa: '9600' },
  { nome: 'Líder →', taxa: '9600' },
];

/** The typed price: first comma as the decimal mark, a number read from the start; null unless above 0. */
function lerPrecoDigitado(texto: string): number | null {
  // "60,00" becomes "60.00" and gives 60, and "60 reais" also gives 60. Empty text gives NaN,
  // which the finite check turns into null; "0" and negative numbers fail the second check.
  const valor = Number.parseFloat(texto.replace(',', '.'));
  return Number.isFinite(valor) && valor > 0 ? valor : null;
}

/**
 * Both settings are edited as local copies and leave the dialog only through salvar, so closing it
 * discards the changes.
 */
export function ConfigModal({
  precoKg,
  baudRate,
  onFechar,
  onSalvar,
}: {
  precoKg: number;
  baudRate: number;
  onFechar: () => void;
  onSalvar: (precoKg: number, baudRate: number) => void;
}) {
  // Kept as text so that half-typed input such as "60," survives each keystroke; it is parsed only
  // on saving. The prop gives just the starting value, written with a dot when it has decimals,
  // which the parser reads as well.
  const [texto, setTexto] = useState(String(precoKg));
  const [baud, setBaud] = useState(baudRate);

  const salvar = () => {
    const preco = lerPrecoDigitado(texto);
    // An unusable price stops the whole save, including a changed baud rate, and leaves the dialog
    // open. Checking before the two writes avoids storing one setting without the other.
    if (preco === null) return;
    gravarPrecoKg(preco);
    gravarBaud(baud);
    // Passes on the parsed number, not the text, after both values are written. The dialog doesn't
    // close itself here; that is up to the parent.
    onSalvar(preco, baud);
  };

  return (
    <Dialogo titulo="Configurações" onFechar={onFechar}>
      <label className="block">
        <span className="mb-1 block text-sm font-semibold text-slate-700">Preço por kg (R$)</span>
        <span className="relative block">
          <span className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-slate-500">R$</span>
          <input
            type="text"
            inputMode="decimal"
            value={texto}
            onChange={(e) => setTexto(e.target.value)}
            onKeyDown={(e) => {
              // The input isn't inside a form, so Enter would do nothing without this handler.
              if (e.key === 'Enter') salvar();
            }}
            className="h-12 w-full rounded-xl border border-slate-300 pr-3 pl-10 text-lg tabular-nums outline-none focus:border-[#F67835] focus:ring-2 focus:ring-orange-100"
          />
        </span>
        <span className="mt-1 block text-xs text-slate-600">Exemplo: 60,00 → 500g = R$ 30,00</span>
      </label>

      <p className="mt-5 mb-2 text-sm font-semibold text-slate-700">Baud rate da balança</p>
      <div className="grid grid-cols-4 gap-2">
        {BAUD_OPTIONS.map((taxa) => (
          <button
            key={taxa}
            type="button"
            aria-pressed={taxa === baud}
            onClick={() => setBaud(taxa)}
            className={cn(
              'h-10 rounded-lg border text-sm font-semibold tabular-nums',
              taxa === baud
                ? 'border-[#F67835] bg-orange-50 text-[#9A3412]'
                : 'border-slate-200 text-slate-700 hover:bg-slate-50',
            )}
          >
            {taxa}
          </button>
        ))}
      </div>

      <div className="mt-4 rounded-xl bg-slate-50 p-3 text-sm text-slate-700">
        <p className="mb-1 font-semibold">Baud rate por fabricante:</p>
        <ul className="space-y-0.5">
          {FABRICANTES.map((f) => (
            <li key={f.nome}>
              {f.nome} <strong>{f.taxa}</strong>
              {f.alternativa && (
                <>
                  {' ou '}
                  <strong>{f.alternativa}</strong>
                </>
              )}
            </li>
          ))}
        </ul>
      </div>

      <button
        type="button"
        onClick={salvar}
        className="mt-5 flex h-12 w-full items-center justify-center gap-2 rounded-xl bg-slate-900 font-semibold text-white hover:bg-slate-800"
      >
        <Check className="size-5" aria-hidden />
        Salvar
      </button>
    </Dialogo>
  );
}
