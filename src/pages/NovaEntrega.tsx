// New-delivery form: customer and zone, products from the catalogue, payment, and a live preview beside it.
import { Check, ChevronRight, MapPin } from 'lucide-react';
import { type FormEvent, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { LIMITES_TEXTO } from '#compartilhado/limites.js';
import type { Categoria, ProdutoCompleto } from '#compartilhado/tipos.js';
import { FORMAS_BALCAO } from '#compartilhado/vocabulario.js';
import { Campo } from '@/components/Campo';
import { CampoBusca } from '@/components/CampoBusca';
import { Carregando, Girando } from '@/components/Carregando';
import { FalhaAoCarregar } from '@/components/FalhaAoCarregar';
import type { Slide } from '@/components/InfoSlider';
import { Secao } from '@/components/Secao';
import { TelaComSlider } from '@/components/TelaComSlider';
import { Seletor } from '@/components/ui/Seletor';
import { useCarregar } from '@/hooks/useCarregar';
import { CABECALHO_IDEMPOTENCIA, useChaveIdempotencia } from '@/lib/idempotencia';
import { formatarReais } from '@/lib/moeda';
import {
  adicionarItem,
  alterarQtd,
  CLIENTE_VAZIO,
  corpoEntrega,
  type DadosCliente,
  type LinhaCarrinhoEntrega,
  subtotal,
  taxaDoBairro,
  textoZona,
  validarEntrega,
  ZONAS,
} from '@/lib/novaEntrega';
import { aVenda, filtrarProdutos } from '@/lib/produtos';
import { cn } from '@/lib/texto';
import { api } from '@/services/api';
import { CardProduto } from './novaEntrega/CardProduto';
import { PreviewEntrega } from './novaEntrega/PreviewEntrega';

/**
 * Kept outside the component, so each redraw hands the slider the same array instead of building a
 * new one.
 */
const SLIDES: Slide[] = [
  { number: '01', iconName: 'id-card', title: 'Dados do cliente', description: 'Nome, telefone e endereço completo.' },
  {
    number: '02',
    iconName: 'circle-dot',
    title: 'Taxa de entrega',
    description: 'Calculada automaticamente pelo bairro.',
  },
  {
    number: '03',
    iconName: 'check-to-slot',
    title: 'Itens do pedido',
    description: 'Selecione os produtos do cardápio.',
  },
  { number: '04', iconName: 'tower-broadcast', title: 'Pagamento', description: 'Forma de pagamento na entrega.' },
];

/**
 * The option value is the bare bairro name, because that string is stored in dados.bairro and
 * later passed to taxaDoBairro; the longer textoZona text serves as the label. Changing the value
 * format would also have to change that lookup.
 */
const OPCOES_BAIRRO = ZONAS.map((zona) => ({ valor: zona.bairro, rotulo: textoZona(zona) }));

const CAMPO =
  'h-11 w-full rounded-lg border border-slate-300 bg-white px-3 text-base outline-none placeholder:text-slate-500 focus:border-destaque focus:ring-2 focus:ring-orange-100';

export default function NovaEntrega() {
  const navigate = useNavigate();
  // One object holds the customer fields, the bairro and the payment form, so mudar can update any
  // of them by key and validarEntrega and corpoEntrega can take the whole set.
  const [dados, setDados] = useState<DadosCliente>(CLIENTE_VAZIO);
  // Lines are looked up and keyed on screen by produtoId, so a product must not appear on two
  // lines; a repeated tap goes through adicionarItem with the current list.
  const [carrinho, setCarrinho] = useState<LinhaCarrinhoEntrega[]>([]);
  // null means that no category has been tapped yet, which is different from having no categories;
  // categoriaAtiva below settles which one is shown.
  const [categoriaEscolhida, setCategoriaEscolhida] = useState<number | null>(null);
  const [busca, setBusca] = useState('');
  // Drives the spinner and the disabled button. It is not the guard against a repeated send, since
  // a handler created before the redraw still sees the old value; the ref below does that job.
  const [enviando, setEnviando] = useState(false);
  // a second tap can come before the redraw that disables the button
  const emEnvio = useRef(false);
  // Holds both the validation message and the failure message of the request; an empty string
  // means the alert paragraph is not drawn.
  const [erro, setErro] = useState('');
  const chave = useChaveIdempotencia();

  // Promise.all rejects when either request fails, so the screen gets products and categories
  // together or the failure branch with its retry, never one list without the other.
  const catalogo = useCarregar(async () => {
    const [produtos, categorias] = await Promise.all([
      api.get<ProdutoCompleto[]>('/api/produtos'),
      api.get<Categoria[]>('/api/categorias'),
    ]);
    // The sale filter runs once on loading, so later filtering by category or search starts from a
    // list that no longer has the products aVenda removed.
    return { produtos: aVenda(produtos.data), categorias: categorias.data };
  });
  // Before the first load ends there is no data, and the empty list keeps the row of category
  // buttons from being drawn.
  const categorias = catalogo.dados?.categorias ?? [];
  // Derived on each render rather than stored, so no effect is needed once the categories arrive.
  // With categories 1 and 2 and no tap the result is 1; after tapping the second it is 2; with no
  // categories at all it is null.
  const categoriaAtiva = categoriaEscolhida ?? categorias[0]?.id ?? null;
  // Category and search text apply together, so a product of another category stays hidden even
  // when its name matches the search.
  const visiveis = filtrarProdutos(catalogo.dados?.produtos ?? [], categoriaAtiva, busca);

  // Recomputed from the chosen bairro on every render, so the fee cannot lag behind the selector.
  const taxa = taxaDoBairro(dados.bairro);
  // Items worth 13.00 with a fee of 5.00 show 18.00. This sum is for display: corpoEntrega
  // receives neither taxa nor total, just the customer data and the cart.
  const total = subtotal(carrinho) + taxa;
  // Takes the field first and returns a setter for its text, so mudar('bairro') can be handed
  // straight to the selector. The update starts from the latest state, so two changes before one
  // redraw do not overwrite each other.
  const mudar = (campo: keyof DadosCliente) => (valor: string) => setDados((atual) => ({ ...atual, [campo]: valor }));

  // Checks run before anything is locked: a repeated send leaves first, then a missing field
  // leaves with its message, and after that the form is marked as sending. Moving the lock above
  // the validation would leave the button dead after an incomplete form.
  async function confirmar(evento?: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // data. The form also has noValidate, so validarEntrega decides what is missing, not the
    // browser's own checks.
    evento?.preventDefault();
    if (emEnvio.current) return;
    // Clears the message of the previous attempt, so an old error does not stay on screen while a
    // new request is running.
    setErro('');
    // A truthy result is the text to show the user; a falsy one means that the delivery can be
    // sent.
    const falta = validarEntrega(dados, carrinho);
    if (falta) {
      setErro(falta);
      return;
    }
    // Built once and used twice, as the request body and as the input for the idempotency key, so
    // the key belongs to exactly what is sent.
    const corpo = corpoEntrega(dados, carrinho);
    // Set synchronously before the first await, so a second tap in the same instant already finds
    // it true.
    emEnvio.current = true;
    setEnviando(true);
    try {
      // The key travels in a header beside the body. If this call fails, concluir is skipped, so
      // the key of the attempt is not given up and the same body can be sent again under it.
      await api.post('/api/entregas', corpo, { headers: { [CABECALHO_IDEMPOTENCIA]: chave.para(corpo) } });
      chave.concluir();
      // On success neither emEnvio nor enviando is reset: the button stays locked while the app
      // moves to the delivery list, so no further tap can create another delivery.
      navigate('/entregas');
    } catch (falha) {
      console.error('Erro ao criar entrega:', falha);
      setErro('Erro ao criar entrega.');
      // Unlocks on failure alone, which is why this is not in a finally block. The customer data
      // and the cart are untouched, so the user can press the button again at once.
      emEnvio.current = false;
      setEnviando(false);
    }
  }

  return (
    <TelaComSlider
      onVoltar={() => navigate('/entregas')}
      titulo="Nova entrega"
      slider={{
        mainTitle: 'Nova\nentrega',
        slides: SLIDES,
        // The preview receives the same taxa and total as the form, not its own calculation, so
        // the two sides cannot show different sums.
        renderPreview: () => <PreviewEntrega dados={dados} carrinho={carrinho} taxa={taxa} total={total} />,
      }}
    >
      <form onSubmit={confirmar} className="space-y-5" noValidate>
        <div>
          <h2 className="text-2xl font-bold">Nova entrega</h2>
          <p className="text-sm text-slate-600">Preencha os dados do cliente e monte o pedido.</p>
        </div>

        <Secao compacta titulo="Dados do cliente">
          <Campo compacto rotulo="Nome *" id="cliente">
            <input
              id="cliente"
              className={CAMPO}
              value={dados.cliente}
              onChange={(e) => mudar('cliente')(e.target.value)}
              placeholder="Nome do cliente"
              maxLength={LIMITES_TEXTO.cliente}
            />
          </Campo>
          <Campo compacto rotulo="Telefone" id="telefone">
            <input
              id="telefone"
              className={CAMPO}
              type="tel"
              value={dados.telefone}
              onChange={(e) => mudar('telefone')(e.target.value)}
              placeholder="(00) 00000-0000"
              maxLength={LIMITES_TEXTO.telefone}
            />
          </Campo>
          <Campo compacto rotulo="Endereço *" id="endereco">
            <input
              id="endereco"
              className={CAMPO}
              value={dados.endereco}
              onChange={(e) => mudar('endereco')(e.target.value)}
              placeholder="Rua, número"
              maxLength={LIMITES_TEXTO.endereco}
            />
          </Campo>
          <Campo compacto rotulo="Bairro *" id="bairro">
            <Seletor
              id="bairro"
              valor={dados.bairro}
              onMudar={mudar('bairro')}
              opcoes={OPCOES_BAIRRO}
              placeholder="Selecione o bairro"
              textoEscolhido={dados.bairro || undefined}
            />
          </Campo>
          <Campo compacto rotulo="Complemento" id="complemento">
            <input
              id="complemento"
              className={CAMPO}
              value={dados.complemento}
              onChange={(e) => mudar('complemento')(e.target.value)}
              placeholder="Apto, bloco..."
              maxLength={LIMITES_TEXTO.complemento}
            />
          </Campo>
          {dados.bairro && (
            <div className="flex items-center justify-between rounded-lg border border-orange-200 bg-orange-50 px-3 py-2 text-sm">
              <span className="flex items-center gap-2 text-slate-800">
                <MapPin className="size-4 text-destaque-escuro" aria-hidden />
                Taxa de entrega — {dados.bairro}
              </span>
              <span className="font-semibold text-slate-900">{taxa === 0 ? 'Grátis' : formatarReais(taxa)}</span>
            </div>
          )}
        </Secao>

        <Secao compacta titulo="Itens do pedido">
          <CampoBusca valor={busca} onMudar={setBusca} placeholder="Buscar produto..." rotulo="Buscar produto" />

          {categorias.length > 0 && (
            <div className="sem-barra -mx-1 flex gap-2 overflow-x-auto px-1">
              {categorias.map((categoria) => (
                <button
                  key={categoria.id}
                  type="button"
                  aria-pressed={categoria.id === categoriaAtiva}
                  onClick={() => setCategoriaEscolhida(categoria.id)}
                  className={cn(
                    'h-9 shrink-0 rounded-full border px-4 text-sm font-medium whitespace-nowrap',
                    categoria.id === categoriaAtiva
                      ? 'border-slate-900 bg-slate-900 text-white'
                      : 'border-slate-200 bg-white text-slate-700 hover:bg-slate-50',
                  )}
                >
                  {categoria.nome}
                </button>
              ))}
            </div>
          )}

          {catalogo.erro ? (
            <FalhaAoCarregar onTentar={catalogo.recarregar} mensagem="Não foi possível carregar o cardápio." />
          ) : catalogo.carregando && !catalogo.dados ? (
            <Carregando rotulo="Carregando produtos" espaco="py-10" tamanho="size-7" />
          ) : (
            <ul className="grid grid-cols-2 gap-3 sm:grid-cols-3">
              {visiveis.map((produto) => {
                // A product outside the cart gives undefined, and so does the quantity passed to
                // the card; a product with two units in the cart passes 2.
                const linha = carrinho.find((l) => l.produtoId === produto.id);
                // Both callbacks compute from the latest cart, not from the one seen at render, so
                // quick taps on a card each count.
                return (
                  <li key={produto.id}>
                    <CardProduto
                      produto={produto}
                      quantidade={linha?.quantidade}
                      onAdicionar={() => setCarrinho((atual) => adicionarItem(atual, produto))}
                      onAlterar={(delta) => setCarrinho((atual) => alterarQtd(atual, produto.id, delta))}
                    />
                  </li>
                );
              })}
            </ul>
          )}

          {carrinho.length > 0 && (
            <div className="space-y-1.5 rounded-xl border border-slate-200 bg-slate-50 p-3 text-sm">
              {carrinho.map((linha) => (
                <p key={linha.produtoId} className="flex justify-between gap-3">
                  <span className="min-w-0 break-words text-slate-800">
                    {linha.nome} ×{linha.quantidade}
                  </span>
                  <span className="shrink-0 tabular-nums">{formatarReais(subtotal([linha]))}</span>
                </p>
              ))}
              <p className="flex justify-between gap-3 text-slate-700">
                <span>Taxa de entrega</span>
                <span className="tabular-nums">{taxa === 0 ? 'Grátis' : formatarReais(taxa)}</span>
              </p>
              <p className="flex justify-between gap-3 border-t border-slate-200 pt-1.5 text-base font-bold">
                <span>Total</span>
                <span className="tabular-nums">{formatarReais(total)}</span>
              </p>
            </div>
          )}
        </Secao>

        <Secao compacta titulo="Forma de pagamento">
          <div className="grid grid-cols-2 gap-2">
            {FORMAS_BALCAO.map((forma) => {
              // The stored value is the option text itself, so plain equality finds the chosen one
              // and picking another replaces it. These buttons need type="button", or a tap would
              // submit the whole form.
              const escolhida = dados.formaPgto === forma;
              return (
                <button
                  key={forma}
                  type="button"
                  aria-pressed={escolhida}
                  onClick={() => mudar('formaPgto')(forma)}
                  className={cn(
                    'flex h-12 items-center justify-center gap-2 rounded-xl border-2 text-sm font-semibold',
                    escolhida
                      ? 'border-destaque bg-orange-50 text-slate-900'
                      : 'border-slate-200 bg-white text-slate-700 hover:bg-slate-50',
                  )}
                >
                  {escolhida && <Check className="size-4 text-destaque-escuro" aria-hidden />}
                  {forma}
                </button>
              );
            })}
          </div>
        </Secao>

        {erro && (
          <p role="alert" className="text-sm font-semibold text-red-700">
            {erro}
          </p>
        )}

        <button
          type="submit"
          disabled={enviando}
          className="flex h-12 w-full items-center justify-center gap-2 rounded-xl bg-destaque-escuro text-base font-semibold text-white shadow-sm hover:bg-destaque-mais-escuro disabled:opacity-70"
        >
          {enviando ? (
            <Girando rotulo="Enviando" tamanho="size-5" />
          ) : (
            <>
              Confirmar entrega
              <ChevronRight className="size-5" aria-hidden />
            </>
          )}
        </button>
      </form>
    </TelaComSlider>
  );
}
