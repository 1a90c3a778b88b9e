// The one field where money or a weight is typed: a text field with the decimal keyboard, since a browser's number
// field drops the comma a Brazilian keyboard sends; text that is no amount is shown as refused, never read.
import { type InputHTMLAttributes, useEffect, useId, useRef } from 'react';
import { cn } from '@/lib/texto';
import { CASAS_DINHEIRO, textoAceito } from '@/lib/valorDigitado';

const AVISO_VALOR = 'Valor inválido';

type Atributos = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'defaultValue' | 'onChange' | 'onKeyDown' | 'type' | 'inputMode'
>;

export function CampoValor({
  valor,
  onMudar,
  onEnter,
  dinheiro = false,
  rotulo,
  sufixo,
  aviso = AVISO_VALOR,
  classeCaixa,
  className,
  id,
  ...atributos
}: Atributos & {
  valor: string;
  onMudar: (texto: string) => void;
  /** Enter in the field does this and never sends a form around it */
  onEnter?: () => void;
  /** reais: "R$" inside at the left and two decimals at most; a weight takes any */
  dinheiro?: boolean;
  /** the visible label above the field */
  rotulo?: string;
  /** shown inside the field at its right ("g") */
  sufixo?: string;
  /** said under the field while its text is no amount */
  aviso?: string;
  /** the box around the field and its notice (its width in a row) */
  classeCaixa?: string;
}) {
  const campo = useRef<HTMLInputElement>(null);
  const idProprio = useId();
  const idCampo = id ?? idProprio;
  const idAviso = `${idCampo}-aviso`;
  const invalido = !textoAceito(valor, dinheiro ? CASAS_DINHEIRO : undefined);

  // a form around the field is held back by the browser itself, with this notice, while the text is refused
  useEffect(() => {
    campo.current?.setCustomValidity(invalido ? aviso : '');
  }, [invalido, aviso]);

  return (
    <div className={classeCaixa}>
      {rotulo && (
        <label htmlFor={idCampo} className="mb-1 block text-sm font-semibold text-slate-700">
          {rotulo}
        </label>
      )}
      <div className="relative">
        {dinheiro && (
          <span className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-slate-600">R$</span>
        )}
        <input
          ref={campo}
          id={idCampo}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          value={valor}
          onChange={(e) => onMudar(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' || !onEnter) return;
            e.preventDefault();
            onEnter();
          }}
          aria-invalid={invalido || undefined}
          aria-describedby={invalido ? idAviso : undefined}
          className={cn(
            'w-full rounded-xl border bg-white tabular-nums outline-none placeholder:text-slate-500 disabled:bg-slate-50',
            dinheiro ? 'pl-10' : 'pl-3',
            sufixo ? 'pr-9' : 'pr-3',
            invalido
              ? 'border-[#B91C1C] ring-2 ring-red-100 focus:border-[#B91C1C] focus:ring-red-200'
              : 'border-slate-300 focus:border-destaque focus:ring-2 focus:ring-orange-100',
            className,
          )}
          {...atributos}
        />
        {sufixo && (
          <span className="pointer-events-none absolute top-1/2 right-3 -translate-y-1/2 text-slate-600">{sufixo}</span>
        )}
      </div>
      {invalido && (
        <p id={idAviso} className="mt-1 text-xs font-semibold text-[#B91C1C]">
          {aviso}
        </p>
      )}
    </div>
  );
}
