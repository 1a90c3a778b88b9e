// Orders list: the active orders followed live, and the history of finished ones grouped by day.
import { ClipboardList } from 'lucide-react';
import { useState } from 'react';
import type { PedidoCompleto } from '#compartilhado/tipos.js';
import { Abas } from '@/components/Abas';
import { CardPedido } from '@/components/CardPedido';
import { Carregando } from '@/components/Carregando';
import { FalhaAoCarregar } from '@/components/FalhaAoCarregar';
import { Layout } from '@/components/Layout';
import { Vazio } from '@/components/Vazio';
import { useCarregar } from '@/hooks/useCarregar';
import { useSocket } from '@/hooks/useSocket';
import { COR_DESTAQUE } from '@/lib/cores';
import { formatarDataCurta } from '@/lib/datas';
import { comAtualizacao, comPedido, semPedido } from '@/lib/pedidos';
import { contagem } from '@/lib/texto';
import { api } from '@/services/api';

type Aba = 'ativos' | 'historico';

const ABAS: ReadonlyArray<{ id: Aba; rotulo: string }> = [
  { id: 'ativos', rotulo: 'Ativos' },
  { id: 'historico', rotulo: 'Histórico' },
];

/** Groups by local creation day, the groups in the order their first order stands in the list. */
export function agruparPorDia(pedidos: readonly PedidoCompleto[]): Array<{ dia: string; pedidos: PedidoCompleto[] }> {
  // A Map keeps insertion order, so a list that comes newest first yields its newest day first.
  // Nothing is sorted here: orders 5 and 4 on 21/12/26 followed by 3 on 20/12/26 become two
  // groups, [5, 4] and [3]. An order whose day already appeared joins that group even if other
  // days stand between them, so each `dia` occurs once and can serve as a React key.
  const grupos = new Map<string, PedidoCompleto[]>();
  for (const pedido of pedidos) {
    const dia = formatarDataCurta(pedido.criadoEm);
    const grupo = grupos.get(dia);
    if (grupo) grupo.push(pedido);
    else grupos.set(dia, [pedido]);
  }
  return [...grupos].map(([dia, lista]) => ({ dia, pedidos: lista }));
}

export default function Pedidos() {
  // The tab is also the load's dependency: changing it starts a new request, and it decides
  // whether `historico` is sent.
  const [aba, setAba] = useState<Aba>('ativos');
  // a change of tab drops the other tab's list, and only the latest load's answer is applied
  const { dados, erro, recarregar, definir } = useCarregar(
    async () =>
      (await api.get<PedidoCompleto[]>('/api/pedidos', aba === 'historico' ? { params: { historico: true } } : {}))
        .data,
    [aba],
  );

  // Events edit the list in place instead of reloading it. They are dropped while the history is
  // shown, because a live order does not belong among the finished ones; whatever was missed is
  // fetched by the reload on returning to the active tab.
  useSocket({
    'pedido:novo': (pedido) => {
      if (aba === 'ativos') definir((lista) => comPedido(lista, pedido));
    },
    'pedido:atualizado': (dadosEvento) => {
      if (aba === 'ativos') definir((lista) => comAtualizacao(lista, dadosEvento));
    },
    // only the closed order leaves: the table may still hold another open one
    'conta:fechada': ({ conta }) => {
      if (aba === 'ativos') definir((lista) => semPedido(lista, conta.pedidoId));
    },
  });

  // Read once per render, so the cards of one render measure time from the same instant.
  const agora = Date.now();
  // Shared by the flat active list and the day groups, so an order looks the same in both.
  const card = (pedido: PedidoCompleto) => (
    <li key={pedido.id}>
      <CardPedido pedido={pedido} agora={agora} mostrarNumero mostrarTotal />
    </li>
  );
  const grade = 'grid grid-cols-1 gap-4 sm:grid-cols-2 xl:grid-cols-3 2xl:grid-cols-4';

  // Data is tested before the error, so the failure message appears only when there is no list to
  // show. An empty array is truthy: it passes the loading branch, gives the subtitle "0 pedidos"
  // and reaches the empty notice, whereas a missing list leaves the subtitle undefined.
  return (
    <Layout
      title="Pedidos"
      subtitle={dados ? contagem(dados.length, 'pedido', 'pedidos') : undefined}
      color={COR_DESTAQUE}
    >
      <Abas abas={ABAS} atual={aba} onEscolher={setAba} className="mb-5" />

      {!dados && erro ? (
        <FalhaAoCarregar onTentar={recarregar} mensagem="Não foi possível carregar os pedidos." />
      ) : !dados ? (
        <Carregando rotulo="Carregando pedidos" />
      ) : dados.length === 0 ? (
        <Vazio
          icone={<ClipboardList className="size-10 text-slate-400" />}
          titulo={aba === 'ativos' ? 'Nenhum pedido ativo' : 'Histórico vazio'}
          texto={aba === 'ativos' ? 'Novos pedidos aparecem aqui em tempo real' : 'Pedidos fechados aparecem aqui'}
          escuro
        />
      ) : aba === 'ativos' ? (
        <ul className={grade}>{dados.map(card)}</ul>
      ) : (
        <div className="space-y-6">
          {agruparPorDia(dados).map(({ dia, pedidos }) => (
            <section key={dia} aria-label={dia}>
              <h2 className="mb-3 text-sm font-bold tracking-wide text-slate-700">{dia}</h2>
              <ul className={grade}>{pedidos.map(card)}</ul>
            </section>
          ))}
        </div>
      )}
    </Layout>
  );
}
