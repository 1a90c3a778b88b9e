// Weighed plate for the order screen: weight in grams, the device's price per kg, a note; hands over one free line.
import { Scale } from 'lucide-react';
import { useState } from 'react';
import { precoDoPeso } from '#compartilhado/dinheiro.js';
import type { LinhaLivre } from '@/hooks/usePedido';
import { formatarMoeda } from '@/lib/moeda';
import { gravarPrecoKg, lerPrecoKg, nomePratoPeso } from '@/lib/peso';
import { lerDinheiro, lerValorDigitado } from '@/lib/valorDigitado';
import { CampoValor } from './CampoValor';
import { Dialogo } from './Dialogo';

/** What an order line may cost, as the server accepts it. */
const PRECO_MAXIMO = 1_000_000;

export function ModalPeso({
  onAdicionar,
  onFechar,
}: {
  onAdicionar: (linha: LinhaLivre) => void;
  onFechar: () => void;
}) {
  const [pesoTexto, setPesoTexto] = useState('');
  const [precoTexto, setPrecoTexto] = useState(() => String(lerPrecoKg()));
  const [observacao, setObservacao] = useState('');

  // text that is no amount counts as nothing: no plate, and no price kept on the device
  const gramas = lerValorDigitado(pesoTexto) ?? 0;
  const precoKg = lerDinheiro(precoTexto) ?? 0;
  // rounded to cents once, here: the line, the ticket and the bill all carry this same amount
  const total = gramas > 0 && precoKg > 0 ? precoDoPeso(gramas, precoKg) : 0;
  const valido = gramas > 0 && precoKg > 0 && Number.isFinite(total) && total > 0 && total < PRECO_MAXIMO;

  function adicionar() {
    if (!valido) return;
    onAdicionar({ nomeCustom: nomePratoPeso(gramas), precoCustom: total, quantidade: 1, observacao });
  }

  return (
    <Dialogo titulo="Adicionar por peso" subtitulo="Self service — por kilo" onFechar={onFechar}>
      <div className="mb-4 rounded-2xl bg-slate-900 px-5 py-4 text-center text-white">
        <p className="text-xs font-semibold tracking-[0.2em] text-slate-300">PESO</p>
        <p className="font-mono text-4xl font-bold tabular-nums" data-testid="peso-display">
          {String(Math.round(gramas)).padStart(4, '0')}
          <span className="ml-1 text-xl text-slate-300">g</span>
        </p>
        <p className="mt-1 text-lg font-semibold text-orange-300 tabular-nums" data-testid="peso-total">
          {formatarMoeda(Number.isFinite(total) ? total : 0)}
        </p>
      </div>
      <div className="space-y-3">
        <CampoValor
          rotulo="Peso (gramas)"
          placeholder="Ex: 500"
          aviso="Peso inválido"
          // the waiter types the weight as soon as the dialog opens
          autoFocus
          valor={pesoTexto}
          onMudar={setPesoTexto}
          className="h-12 text-lg"
        />
        <CampoValor
          rotulo="Preço por kg (R$)"
          dinheiro
          valor={precoTexto}
          onMudar={setPrecoTexto}
          onBlur={() => gravarPrecoKg(precoKg)}
          className="h-12 text-lg"
        />
        <label className="block">
          <span className="mb-1 block text-sm font-semibold text-slate-700">Observação</span>
          <input
            type="text"
            placeholder="Ex: cliente 2..."
            value={observacao}
            onChange={(e) => setObservacao(e.target.value)}
            className="h-12 w-full rounded-xl border border-slate-300 px-3 outline-none placeholder:text-slate-500 focus:border-destaque focus:ring-2 focus:ring-orange-100"
          />
        </label>
      </div>
      <div className="mt-5 grid grid-cols-2 gap-3">
        <button
          type="button"
          onClick={onFechar}
          className="h-12 rounded-xl border border-slate-300 font-semibold text-slate-700 hover:bg-slate-50"
        >
          Cancelar
        </button>
        <button
          type="button"
          onClick={adicionar}
          disabled={!valido}
          className="flex h-12 items-center justify-center gap-2 rounded-xl bg-slate-900 font-semibold text-white hover:bg-slate-800 disabled:cursor-not-allowed disabled:bg-slate-300 disabled:text-slate-600"
        >
          <Scale className="size-5" aria-hidden />
          Adicionar
        </button>
      </div>
    </Dialogo>
  );
}
