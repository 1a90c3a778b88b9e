// The new delivery as it stands, beside the form: customer, address and zone, items and total.
import { MapPin } from 'lucide-react';
import { formatarReais } from '@/lib/moeda';
import type { DadosCliente, LinhaCarrinhoEntrega } from '@/lib/novaEntrega';
import { plural } from '@/lib/texto';

/**
 * Shows the delivery being filled in, with placeholders where the form is still empty. It holds no
 * state and redraws from its props as the form changes. Without a customer name the phone is not
 * shown either, and the address line waits for the zone: a street typed alone stays hidden, while
 * a zone alone is shown after a placeholder.
 */
export function PreviewEntrega({
  dados,
  carrinho,
  taxa,
  total,
}: {
  dados: DadosCliente;
  carrinho: readonly LinhaCarrinhoEntrega[];
  taxa: number;
  /**
   * Printed as given. The fee is shown apart and is not added here, so the caller decides what the
   * total includes.
   */
  total: number;
}) {
  // Counts cart lines, not units.
  const n = carrinho.length;
  return (
    <div className="space-y-3 rounded-xl bg-white p-4 text-sm shadow-sm">
      {dados.cliente ? (
        <div className="flex items-center gap-3">
          <span className="flex size-10 shrink-0 items-center justify-center rounded-full bg-orange-100 font-bold text-destaque-mais-escuro">
            {dados.cliente.charAt(0).toUpperCase()}
          </span>
          <div className="min-w-0">
            <p className="truncate font-semibold text-slate-900">{dados.cliente}</p>
            {dados.telefone && <p className="truncate text-slate-600">{dados.telefone}</p>}
          </div>
        </div>
      ) : (
        <p className="text-slate-500">Nome do cliente</p>
      )}
      {dados.bairro && (
        <p className="flex items-center gap-2 text-slate-700">
          <MapPin className="size-4 shrink-0 text-destaque-escuro" aria-hidden />
          <span className="min-w-0 truncate">
            {dados.endereco || 'Endereço'} — {dados.bairro}
          </span>
        </p>
      )}
      <p className="flex justify-between border-t border-slate-100 pt-2 text-slate-700">
        <span>
          {n} {plural(n, 'item', 'items')} · taxa {formatarReais(taxa)}
        </span>
        <span className="font-semibold text-slate-900">{formatarReais(total)}</span>
      </p>
    </div>
  );
}
