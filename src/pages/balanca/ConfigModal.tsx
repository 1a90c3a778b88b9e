// The counter's settings: the price per kg (shared with the order screen's weighed item) and the scale's baud rate.
import { Check } from 'lucide-react';
import { useState } from 'react';
import { CampoValor } from '@/components/CampoValor';
import { Dialogo } from '@/components/Dialogo';
import { BAUD_OPTIONS, gravarBaud } from '@/lib/balanca';
import { gravarPrecoKg } from '@/lib/peso';
import { cn } from '@/lib/texto';
import { lerDinheiro } from '@/lib/valorDigitado';

/**
 * Reference text for the user only: the rates are strings and choosing one here is not possible.
 * The nome includes its arrow and doubles as the React key, so it must be unique.
 */
const FABRICANTES: Array<{ nome: string; taxa: string; alternativa?: string }> = [
  { nome: 'Toledo Prix 3/4/5 →', taxa: '9600' },
  { nome: 'Urano UDC →', taxa: '9600' },
  { nome: 'Filizola →', taxa: '4800', alternativa: '9600' },
  { nome: 'Líder →', taxa: '9600' },
];

/**
 * Works on drafts of both settings. Nothing is stored or reported until salvar accepts the price,
 * so closing the dialog discards the edits.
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
  // Kept as typed text, because a half-entered amount is not yet a number; it is parsed only on
  // saving. A price of 60 starts as "60".
  const [texto, setTexto] = useState(String(precoKg));
  const [baud, setBaud] = useState(baudRate);

  // Called by the button and by Enter in the price field. The price is checked before anything is
  // written, so a bad price also keeps a newly chosen baud rate from being stored.
  const salvar = () => {
    const preco = lerDinheiro(texto);
    // Null means the text could not be read as an amount. Zero and negative prices are refused as
    // well, and the dialog simply stays open.
    if (preco === null || preco <= 0) return;
    gravarPrecoKg(preco);
    gravarBaud(baud);
    // Hands over the values just stored, so the caller can update its state without reading them
    // back. Closing is left to the caller.
    onSalvar(preco, baud);
  };

  // The worked example under the price field is 60.00 × 0.5 kg = 30.00. The rate buttons come from
  // BAUD_OPTIONS, and the one equal to the draft is marked as pressed.
  return (
    <Dialogo titulo="Configurações" onFechar={onFechar}>
      <CampoValor
        rotulo="Preço por kg (R$)"
        dinheiro
        valor={texto}
        onMudar={setTexto}
        onEnter={salvar}
        className="h-12 text-lg"
      />
      <p className="mt-1 text-xs text-slate-600">Exemplo: 60,00 → 500g = R$ 30,00</p>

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
                ? 'border-destaque bg-orange-50 text-destaque-mais-escuro'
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
