// WhatsApp inbox: customers' messages as cards worked from "novo" to confirmed or cancelled, the connection state
// with its QR code, and the relay settings.
import { Inbox, Settings } from 'lucide-react';
import { useState } from 'react';
import type { PedidoWhatsapp } from '#compartilhado/tipos.js';
import { Abas } from '@/components/Abas';
import { BotaoCabecalho } from '@/components/BotaoCabecalho';
import { Carregando } from '@/components/Carregando';
import { FalhaAoCarregar } from '@/components/FalhaAoCarregar';
import { Layout } from '@/components/Layout';
import { Vazio } from '@/components/Vazio';
import { useAgora } from '@/hooks/useAgora';
import { useCarregar } from '@/hooks/useCarregar';
import { useSocket } from '@/hooks/useSocket';
import { naFrente, semId } from '@/lib/listas';
import { type AbaWhatsapp, aplicarAtualizacao, daAba, VERDE, VERDE_TEXTO } from '@/lib/whatsapp';
import { api } from '@/services/api';
import { CardMensagem } from './whatsapp/CardMensagem';
import { ModalConfig } from './whatsapp/ModalConfig';
import { StatusConexao } from './whatsapp/StatusConexao';

/**
 * Holds one list at a time, that of the current tab. Three sources change it: the load for the
 * tab, the socket events, and the cards reporting a status set here. The last two go through
 * definir with a function, so they apply to the latest list.
 */
export default function WhatsApp() {
  const [aba, setAba] = useState<AbaWhatsapp>('ativos');
  const [configAberta, setConfigAberta] = useState(false);
  // the status panel starts over whenever the dialog opens or closes
  const [geracaoPainel, setGeracaoPainel] = useState(0);
  // Read once here and passed to the cards, so all of them measure time from the same instant.
  const agora = useAgora();

  // events that come while a load is out are laid over its answer by the loader
  const { dados, erro, carregando, recarregar, definir } = useCarregar(
    () =>
      api.get<PedidoWhatsapp[]>(`/api/whatsapp${aba === 'historico' ? '?historico=1' : ''}`).then(({ data }) => data),
    [aba],
  );
  // Empty until the first answer, so the counts below can be computed while loading.
  const lista = dados ?? [];

  // An update matters on both tabs, since a status change can move a row into or out of either. A
  // new message matters only on the active one.
  useSocket({
    'whatsapp:novo': (linha) => {
      // The tab has to be checked here because naFrente is not told which tab is shown; without
      // the check, fresh messages would appear in the history.
      if (aba === 'ativos') definir((atual) => naFrente(atual, linha));
    },
    'whatsapp:atualizado': (linha) => definir((atual) => aplicarAtualizacao(atual, linha, aba)),
  });

  // Lets a card's action show at once, without waiting for a socket event. On the active tab
  // "em_atendimento" rewrites the row in place, while "confirmado" takes it out because daAba no
  // longer places it there. On the history tab the row is only rewritten.
  function mudouStatus(id: number, novoStatus: string) {
    definir((atual) =>
      aba === 'ativos' && !daAba(novoStatus, 'ativos')
        ? semId(atual, id)
        : atual.map((item) => (item.id === id ? { ...item, status: novoStatus } : item)),
    );
  }

  // Every opening and closing goes through here, because the counter is the key of StatusConexao:
  // a changed key makes React discard the panel and mount a new one. The first opening takes it
  // from 0 to 1, and closing takes it to 2.
  function abrirConfig(aberta: boolean) {
    setConfigAberta(aberta);
    setGeracaoPainel((g) => g + 1);
  }

  // Only the current tab's rows are held, so the number of new messages is unknown on the history
  // tab. Zero there hides the badge.
  const novos = aba === 'ativos' ? lista.filter((linha) => linha.status === 'novo').length : 0;
  // The const assertion keeps the ids as the literals 'ativos' and 'historico', which is what lets
  // setAba accept them. The comparison novos > 0 yields false when there are none; the bare number
  // would put a 0 in the tab.
  const abas = [
    {
      id: 'ativos',
      rotulo: 'Ativos',
      selo: novos > 0 && (
        <span
          className="min-w-5 rounded-full px-1.5 text-center text-xs leading-5 font-bold text-white"
          style={{ backgroundColor: VERDE_TEXTO }}
        >
          {novos}
        </span>
      ),
    },
    { id: 'historico', rotulo: 'Histórico' },
  ] as const;

  // An error is shown first, even if rows are held, and a load in progress comes before the list.
  // The empty message is reached only once a load has finished without error.
  return (
    <Layout
      title="WhatsApp"
      subtitle="Pedidos recebidos pelo WhatsApp"
      color={VERDE}
      headerRight={
        <BotaoCabecalho
          icone={Settings}
          texto="Configurações"
          descricao="Configurar WhatsApp"
          onClick={() => abrirConfig(true)}
        />
      }
    >
      <Abas abas={abas} atual={aba} onEscolher={setAba} sublinhado={VERDE} className="mb-5" />

      <StatusConexao key={geracaoPainel} onConfigurar={() => abrirConfig(true)} />

      <div className="mt-6 mb-4 flex items-end justify-between gap-3">
        <div>
          <h2 className="text-lg font-bold text-slate-900">
            {aba === 'ativos' ? 'Caixa de pedidos' : 'Histórico de pedidos'}
          </h2>
          <p className="text-sm text-slate-600">
            {aba === 'ativos'
              ? 'Organize as conversas e acompanhe cada atendimento.'
              : 'Consulte os atendimentos confirmados e cancelados.'}
          </p>
        </div>
        <span className="shrink-0 text-sm font-semibold text-slate-600">
          {lista.length} {lista.length === 1 ? 'pedido' : 'pedidos'}
        </span>
      </div>

      {erro ? (
        <FalhaAoCarregar onTentar={recarregar} mensagem="Não foi possível carregar os pedidos. Tente novamente." />
      ) : carregando ? (
        <Carregando rotulo="Carregando pedidos" espaco="py-16" cor="text-current" style={{ color: VERDE_TEXTO }} />
      ) : lista.length === 0 ? (
        <Vazio
          icone={<Inbox className="size-10 text-slate-300" />}
          titulo={aba === 'ativos' ? 'Tudo em dia por aqui' : 'Seu histórico começa aqui'}
          texto={
            aba === 'ativos'
              ? 'Os novos pedidos recebidos pelo WhatsApp aparecerão aqui para você iniciar o atendimento.'
              : 'Os pedidos finalizados aparecem aqui.'
          }
          espaco="py-14"
        />
      ) : (
        <ul className="grid grid-cols-1 gap-4 md:grid-cols-2 xl:grid-cols-3 2xl:grid-cols-4">
          {lista.map((linha) => (
            <li key={linha.id}>
              <CardMensagem pedido={linha} agora={agora} onStatus={mudouStatus} />
            </li>
          ))}
        </ul>
      )}

      {configAberta && <ModalConfig onFechar={() => abrirConfig(false)} />}
    </Layout>
  );
}
