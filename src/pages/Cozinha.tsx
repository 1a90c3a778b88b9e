// Kitchen board: every order still to prepare as a card, followed live, new ones marked for a moment.
import { useEffect, useRef, useState } from 'react';
import type { PedidoCompleto } from '#compartilhado/tipos.js';
import { AvisosImpressao } from '@/components/AvisosImpressao';
import { CardPedido } from '@/components/CardPedido';
import { Carregando } from '@/components/Carregando';
import { FalhaAoCarregar } from '@/components/FalhaAoCarregar';
import { Layout } from '@/components/Layout';
import { Vazio } from '@/components/Vazio';
import { useAgora } from '@/hooks/useAgora';
import { useCarregar } from '@/hooks/useCarregar';
import { useSocket } from '@/hooks/useSocket';
import { COR_DESTAQUE } from '@/lib/cores';
import { comAtualizacao, comPedido, semPedido } from '@/lib/pedidos';
import { plural } from '@/lib/texto';
import { api } from '@/services/api';

export const TEMPO_NOVO_MS = 3000;

/**
 * 1 gives "1 pedido pendente" and 3 gives "3 pedidos pendentes"; noun and adjective are inflected
 * separately.
 */
export function subtituloCozinha(pendentes: number): string {
  return `${pendentes} ${plural(pendentes, 'pedido', 'pedidos')} ${plural(pendentes, 'pendente', 'pendentes')}`;
}

export default function Cozinha() {
  const { dados, erro, recarregar, definir } = useCarregar(
    async () => (await api.get<PedidoCompleto[]>('/api/pedidos')).data,
  );
  // the tick redraws a quiet board; the time is read at each drawing, so a card that just came shows 0min, never -1
  useAgora();
  const agora = Date.now();
  const [novos, setNovos] = useState<ReadonlySet<number>>(() => new Set());
  // One running timer per marked order id. It lives in a ref because changing a timer must not
  // redraw the board.
  const prazos = useRef(new Map<number, ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pendentes = prazos.current;
    // Leaving the page cancels the running timers, so none of them sets state afterwards.
    return () => {
      for (const prazo of pendentes.values()) clearTimeout(prazo);
    };
  }, []);

  // Used both by the timer and by an update that comes earlier, so it clears the timer as well as
  // the mark. An id without a timer is harmless.
  function desmarcar(id: number) {
    clearTimeout(prazos.current.get(id));
    prazos.current.delete(id);
    setNovos((atuais) => {
      // Handing back the same set tells React that nothing changed.
      if (!atuais.has(id)) return atuais;
      const menos = new Set(atuais);
      menos.delete(id);
      return menos;
    });
  }

  function marcar(id: number) {
    // A repeated event restarts the time. With events at 0 and 2000 ms the mark ends at 5000 ms;
    // without this line the first timer would end it at 3000 ms.
    clearTimeout(prazos.current.get(id));
    prazos.current.set(
      id,
      setTimeout(() => desmarcar(id), TEMPO_NOVO_MS),
    );
    // A copy is needed, since React compares state by reference and would miss a change made
    // inside the old set.
    setNovos((atuais) => new Set(atuais).add(id));
  }

  useSocket({
    'pedido:novo': (pedido) => {
      definir((lista) => comPedido(lista, pedido));
      marcar(pedido.id);
    },
    'pedido:atualizado': (dadosEvento) => {
      definir((lista) => comAtualizacao(lista, dadosEvento));
      // the update carries no mark: "NOVO" ends with it
      if ('id' in dadosEvento) desmarcar(dadosEvento.id);
    },
    // only the closed order leaves: the table may still hold another open one
    'conta:fechada': ({ conta }) => definir((lista) => semPedido(lista, conta.pedidoId)),
  });

  // An order updated to "fechado" may stay in `dados`; it is dropped here, so the subtitle, the
  // empty notice and the cards agree on the count.
  const pendentes = (dados ?? []).filter((p) => p.status !== 'fechado');

  // The failure notice takes the board's place only while there is no data; once orders are
  // loaded, an error leaves them on screen.
  return (
    <Layout title="Cozinha" subtitle={dados ? subtituloCozinha(pendentes.length) : undefined} color={COR_DESTAQUE}>
      <AvisosImpressao className="mb-4" />
      {!dados && erro ? (
        <FalhaAoCarregar onTentar={recarregar} mensagem="Não foi possível carregar os pedidos da cozinha." />
      ) : !dados ? (
        <Carregando rotulo="Carregando pedidos" />
      ) : pendentes.length === 0 ? (
        <Vazio
          icone={<span className="text-4xl">✅</span>}
          titulo="Nenhum pedido pendente"
          texto="Novos pedidos aparecem aqui automaticamente"
          escuro
        />
      ) : (
        <ul className="grid grid-cols-1 gap-4 sm:grid-cols-2 xl:grid-cols-3 2xl:grid-cols-4">
          {pendentes.map((pedido) => (
            <li key={pedido.id}>
              <CardPedido
                pedido={pedido}
                agora={agora}
                novo={novos.has(pedido.id)}
                semNome="Item sem nome"
                zeroSemNumero
              />
            </li>
          ))}
        </ul>
      )}
    </Layout>
  );
}
