// Product form: create or edit a product with its picture, category, add-ons and availability; delete it.
import { Check, ChevronRight, ImagePlus, Loader2, Plus, Trash2, UtensilsCrossed, X } from 'lucide-react';
import {
  type ChangeEvent,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useNavigate, useParams } from 'react-router';
import { CampoValor } from '@/components/CampoValor';
import { FalhaAoCarregar } from '@/components/FalhaAoCarregar';
import type { Slide } from '@/components/InfoSlider';
import { TelaComSlider } from '@/components/TelaComSlider';
import { Interruptor } from '@/components/ui/Interruptor';
import { Seletor } from '@/components/ui/Seletor';
import { useCarregar } from '@/hooks/useCarregar';
import { textoDaResposta } from '@/lib/erros';
import { preenchido } from '@/lib/formulario';
import { semId } from '@/lib/listas';
import { formatarReais } from '@/lib/moeda';
import { cn } from '@/lib/texto';
import { lerDinheiro } from '@/lib/valorDigitado';
import { api, resolveAssetUrl } from '@/services/api';
import type { Categoria, ProdutoCompleto } from '../../server/src/db/tipos';

const SLIDES: Slide[] = [
  {
    number: '01',
    iconName: 'circle-dot',
    title: 'Foto do produto',
    description: 'Adicione uma imagem apetitosa para atrair os clientes.',
  },
  {
    number: '02',
    iconName: 'id-card',
    title: 'Nome e preço',
    description: 'Defina o nome do prato e o valor cobrado.',
  },
  {
    number: '03',
    iconName: 'check-to-slot',
    title: 'Categoria',
    description: 'Organize o prato no cardápio pela categoria certa.',
  },
  {
    number: '04',
    iconName: 'tower-broadcast',
    title: 'Disponibilidade',
    description: 'Controle se o prato aparece no cardápio dos clientes.',
  },
];

const ERRO_COR = '#EB3738';
const CAMPO =
  'h-11 w-full rounded-xl border border-slate-300 bg-white px-3 outline-none placeholder:text-slate-500 focus:border-[#F67835] disabled:bg-slate-50';

interface FormProduto {
  nome: string;
  preco: string;
  descricao: string;
  categoriaId: string;
  disponivel: boolean;
}

interface LinhaAdicional {
  nome: string;
  preco: number;
  disponivel: boolean;
}

interface Carga {
  categorias: Categoria[];
  produto: ProdutoCompleto | null;
}

const FORM_VAZIO: FormProduto = { nome: '', preco: '', descricao: '', categoriaId: '', disponivel: true };

/** Enter in a side field acts on that field and never sends the form. */
function aoEnter(acao: () => void) {
  return (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    acao();
  };
}

function PreviewCard({
  form,
  imagem,
  categorias,
}: {
  form: FormProduto;
  imagem: string | null;
  categorias: readonly Categoria[];
}) {
  const categoria = categorias.find((c) => String(c.id) === form.categoriaId);
  const preco = lerDinheiro(form.preco);
  return (
    <div className="overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-sm">
      {imagem ? (
        <img src={imagem} alt="" className="h-28 w-full object-cover" />
      ) : (
        <div className="flex h-28 items-center justify-center bg-slate-100 text-slate-400">
          <UtensilsCrossed className="size-7" aria-hidden />
        </div>
      )}
      <div className="flex flex-col gap-2 p-4">
        <p className={cn('font-bold', form.nome ? 'text-slate-900' : 'text-slate-500')}>
          {form.nome || 'Nome do prato'}
        </p>
        <div className="flex items-center justify-between">
          {categoria ? (
            <span className="rounded-full bg-[#F67835]/15 px-2.5 py-0.5 text-xs font-semibold text-[#9A3412]">
              {categoria.nome}
            </span>
          ) : (
            <span className="rounded-full bg-slate-100 px-2.5 py-0.5 text-xs font-semibold text-slate-600">
              Categoria
            </span>
          )}
          <span className="font-bold text-[#C2410C]">{preco !== null ? formatarReais(preco) : '—'}</span>
        </div>
      </div>
    </div>
  );
}

export default function ProdutoForm() {
  const { id } = useParams();
  // the route may change under a mounted form (typed address, history, link): another product is another form,
  // so nothing typed for one is ever saved over the other or as a new one
  return <FormularioProduto key={id === undefined ? 'novo' : `editar-${id}`} id={id} />;
}

function FormularioProduto({ id }: { id: string | undefined }) {
  const navigate = useNavigate();
  const edicao = id !== undefined;

  const {
    dados,
    erro: falhaCarga,
    recarregar,
    definir,
  } = useCarregar<Carga>(async () => {
    const [categorias, produto] = await Promise.all([
      api.get<Categoria[]>('/api/categorias'),
      edicao ? api.get<ProdutoCompleto>(`/api/produtos/${id}`) : null,
    ]);
    return { categorias: categorias.data, produto: produto?.data ?? null };
  }, [id]);
  const categorias = dados?.categorias ?? [];

  const [form, setForm] = useState<FormProduto>(FORM_VAZIO);
  const [imagemFile, setImagemFile] = useState<File | null>(null);
  const [imagemPreview, setImagemPreview] = useState<string | null>(null);
  const [adicionais, setAdicionais] = useState<LinhaAdicional[]>([]);
  const [novoAdicional, setNovoAdicional] = useState({ nome: '', preco: '' });
  const [novaCategoria, setNovaCategoria] = useState('');
  const [mostrarCategoria, setMostrarCategoria] = useState(false);
  const [erro, setErro] = useState('');
  const [uploading, setUploading] = useState(false);
  const [salvando, setSalvando] = useState(false);
  const [criandoCategoria, setCriandoCategoria] = useState(false);
  const [excluindo, setExcluindo] = useState(false);
  const [confirmandoExclusao, setConfirmandoExclusao] = useState(false);
  const campoCategoria = useRef<HTMLInputElement>(null);
  const seletorArquivo = useRef<HTMLInputElement>(null);
  // a reload after a reconnection brings the lists again, but never overwrites what is being typed
  const preenchido0 = useRef(false);
  // the stored picture is still the one shown: saving sends the stored value, never the display address
  const [fotoGuardada, setFotoGuardada] = useState(false);

  useEffect(() => {
    if (!dados || preenchido0.current) return;
    preenchido0.current = true;
    const p = dados.produto;
    if (!p) return;
    setForm({
      nome: p.nome ?? '',
      preco: String(p.preco),
      descricao: p.descricao ?? '',
      categoriaId: p.categoriaId === undefined || p.categoriaId === null ? '' : String(p.categoriaId),
      disponivel: p.disponivel ?? true,
    });
    if (p.imagem) {
      setImagemPreview(resolveAssetUrl(p.imagem));
      setFotoGuardada(true);
    }
    setAdicionais((p.adicionais ?? []).map((a) => ({ nome: a.nome, preco: a.preco, disponivel: a.disponivel })));
  }, [dados]);

  // a local address of a chosen file lives only while it is shown
  useEffect(() => {
    if (!imagemPreview?.startsWith('blob:')) return;
    return () => URL.revokeObjectURL(imagemPreview);
  }, [imagemPreview]);

  useEffect(() => {
    if (mostrarCategoria) campoCategoria.current?.focus();
  }, [mostrarCategoria]);

  function mudarCampo(campo: 'nome' | 'preco' | 'descricao', valor: string) {
    setForm((f) => ({ ...f, [campo]: valor }));
    if (campo !== 'descricao') setErro('');
  }

  function handleImagem(e: ChangeEvent<HTMLInputElement>) {
    const arquivo = e.target.files?.[0];
    e.target.value = '';
    if (!arquivo) return;
    setImagemFile(arquivo);
    setImagemPreview(URL.createObjectURL(arquivo));
    setFotoGuardada(false);
  }

  function removerImagem() {
    setImagemFile(null);
    setImagemPreview(null);
    setFotoGuardada(false);
  }

  async function adicionarCategoria() {
    const nome = novaCategoria.trim();
    if (!nome || criandoCategoria) return;
    setCriandoCategoria(true);
    try {
      const { data } = await api.post<Categoria>('/api/categorias', { nome, ordem: categorias.length });
      definir((atuais) => ({ ...atuais, categorias: [...semId(atuais.categorias, data.id), data] }));
      setForm((f) => ({ ...f, categoriaId: String(data.id) }));
      setNovaCategoria('');
      setMostrarCategoria(false);
    } catch (falha) {
      console.error('Erro ao criar categoria:', falha);
      setErro('Erro ao criar categoria.');
    } finally {
      setCriandoCategoria(false);
    }
  }

  const precoAdicional = lerDinheiro(novoAdicional.preco);
  const adicionalValido = preenchido(novoAdicional.nome) && precoAdicional !== null;

  function adicionarAdicional() {
    if (!adicionalValido) return;
    setAdicionais((linhas) => [...linhas, { nome: novoAdicional.nome, preco: precoAdicional, disponivel: true }]);
    setNovoAdicional({ nome: '', preco: '' });
  }

  async function handleSubmit(e: FormEvent) {
    e.preventDefault();
    if (uploading || salvando || (edicao && !dados)) return;
    setErro('');
    const preco = lerDinheiro(form.preco);
    if (!preenchido(form.nome) || preco === null || form.categoriaId === '') {
      setErro('Preencha todos os campos obrigatórios.');
      return;
    }

    let imagem: string | null | undefined = null;
    if (edicao && fotoGuardada && !imagemFile) {
      try {
        const { data } = await api.get<ProdutoCompleto>(`/api/produtos/${id}`);
        imagem = data.imagem ?? null;
      } catch (falha) {
        // the key is left out, so the server keeps the stored picture
        console.error('Erro ao ler a foto guardada:', falha);
        imagem = undefined;
      }
    }

    if (imagemFile) {
      setUploading(true);
      try {
        const corpo = new FormData();
        corpo.append('imagem', imagemFile, imagemFile.name);
        const { data } = await api.post<{ url: string }>('/api/upload', corpo);
        imagem = data.url;
      } catch (falha) {
        console.error('Erro ao enviar imagem:', falha);
        setErro('Erro ao enviar imagem.');
        return;
      } finally {
        setUploading(false);
      }
    }

    setSalvando(true);
    const corpo: Record<string, unknown> = {
      nome: form.nome,
      descricao: form.descricao,
      preco,
      categoriaId: Number(form.categoriaId),
      disponivel: form.disponivel,
      adicionais: adicionais.map((a) => ({ nome: a.nome, preco: a.preco, disponivel: a.disponivel })),
    };
    if (imagem !== undefined) corpo.imagem = imagem;
    try {
      if (edicao) await api.patch(`/api/produtos/${id}`, corpo);
      else await api.post('/api/produtos', corpo);
      navigate('/produtos');
    } catch (falha) {
      console.error('Erro ao salvar produto:', falha);
      setErro('Erro ao salvar produto.');
    } finally {
      setSalvando(false);
    }
  }

  async function handleExcluir() {
    setExcluindo(true);
    try {
      await api.delete(`/api/produtos/${id}`);
      navigate('/produtos');
    } catch (falha) {
      const resposta = (falha as { response?: { data?: unknown } })?.response?.data;
      console.error('Erro ao excluir:', resposta ?? (falha instanceof Error ? falha.message : falha));
      setErro(textoDaResposta(falha, 'message') ?? 'Erro ao excluir produto.');
    } finally {
      setExcluindo(false);
      setConfirmandoExclusao(false);
    }
  }

  const titulo = edicao ? 'Editar produto' : 'Novo produto';
  const ocupado = uploading || salvando;

  let corpoTela: ReactNode;
  if (edicao && !dados) {
    // an edit that did not load must not be saved over the stored product
    corpoTela = falhaCarga ? (
      <FalhaAoCarregar onTentar={recarregar} mensagem="Não foi possível carregar o produto." />
    ) : (
      <div className="flex justify-center py-24">
        <Loader2 className="size-8 animate-spin text-slate-400" aria-label="Carregando" />
      </div>
    );
  } else {
    corpoTela = (
      <form
        onSubmit={handleSubmit}
        className="flex flex-col gap-5 rounded-2xl border border-slate-200 bg-white p-5 shadow-sm sm:p-6"
      >
        <div>
          <h2 className="text-xl font-bold text-slate-900">{titulo}</h2>
          <p className="text-sm text-slate-600">
            {edicao ? 'Altere as informações do prato.' : 'Preencha os dados para cadastrar no cardápio.'}
          </p>
        </div>

        {!edicao && falhaCarga !== null && !dados && (
          <FalhaAoCarregar onTentar={recarregar} mensagem="Não foi possível carregar as categorias." />
        )}

        <div>
          <p className="mb-1.5 text-sm font-semibold text-slate-700">Foto do produto</p>
          <div className="flex items-center gap-4">
            <div className="flex size-20 shrink-0 items-center justify-center overflow-hidden rounded-xl bg-slate-100 text-slate-400">
              {imagemPreview ? (
                <img src={imagemPreview} alt="Foto do produto" className="size-full object-cover" />
              ) : (
                <UtensilsCrossed className="size-7" aria-hidden />
              )}
            </div>
            <div className="flex flex-wrap gap-2">
              <button
                type="button"
                onClick={() => seletorArquivo.current?.click()}
                className="flex h-10 items-center gap-2 rounded-lg border border-slate-300 px-3 text-sm font-semibold text-slate-700 hover:bg-slate-50"
              >
                <ImagePlus className="size-4" aria-hidden />
                {imagemPreview ? 'Trocar foto' : 'Escolher foto'}
              </button>
              {imagemPreview && (
                <button
                  type="button"
                  onClick={removerImagem}
                  className="flex h-10 items-center gap-1.5 rounded-lg px-3 text-sm font-semibold text-[#B91C1C] hover:bg-red-50"
                >
                  <X className="size-4" aria-hidden />
                  Remover
                </button>
              )}
              <input
                ref={seletorArquivo}
                type="file"
                accept="image/*"
                onChange={handleImagem}
                className="hidden"
                data-testid="arquivo-foto"
              />
            </div>
          </div>
        </div>

        <div>
          <label htmlFor="produto-nome" className="mb-1.5 block text-sm font-semibold text-slate-700">
            Nome do prato *
          </label>
          <input
            id="produto-nome"
            required
            value={form.nome}
            onChange={(e) => mudarCampo('nome', e.target.value)}
            placeholder="Ex: Pizza Margherita"
            className={CAMPO}
          />
        </div>

        <div>
          <label htmlFor="produto-preco" className="mb-1.5 block text-sm font-semibold text-slate-700">
            Preço *
          </label>
          <CampoValor
            id="produto-preco"
            required
            dinheiro
            placeholder="0,00"
            valor={form.preco}
            onMudar={(preco) => mudarCampo('preco', preco)}
            className="h-11"
          />
        </div>

        <div>
          <div className="mb-1.5 flex items-center justify-between">
            <label htmlFor="produto-categoria" className="text-sm font-semibold text-slate-700">
              Categoria *
            </label>
            <button
              type="button"
              onClick={() => setMostrarCategoria((v) => !v)}
              className="flex items-center gap-1 text-sm font-semibold text-[#C2410C] hover:underline"
            >
              <Plus className="size-4" aria-hidden />
              Nova categoria
            </button>
          </div>
          {mostrarCategoria && (
            <div className="mb-2 flex gap-2">
              <input
                ref={campoCategoria}
                value={novaCategoria}
                onChange={(e) => setNovaCategoria(e.target.value)}
                onKeyDown={aoEnter(() => void adicionarCategoria())}
                placeholder="Nome da categoria..."
                aria-label="Nome da categoria"
                className={CAMPO}
              />
              <button
                type="button"
                onClick={() => void adicionarCategoria()}
                disabled={criandoCategoria || !preenchido(novaCategoria)}
                className="flex h-11 shrink-0 items-center gap-1.5 rounded-xl bg-slate-900 px-4 text-sm font-semibold text-white disabled:opacity-50"
              >
                {criandoCategoria ? (
                  <Loader2 className="size-4 animate-spin" aria-hidden />
                ) : (
                  <Check className="size-4" aria-hidden />
                )}
                Criar
              </button>
            </div>
          )}
          <Seletor
            id="produto-categoria"
            valor={form.categoriaId}
            onMudar={(valor) => setForm((f) => ({ ...f, categoriaId: valor }))}
            opcoes={categorias.map((c) => ({ valor: String(c.id), rotulo: c.nome }))}
            placeholder="Selecione uma categoria"
          />
        </div>

        <div>
          <label htmlFor="produto-descricao" className="mb-1.5 block text-sm font-semibold text-slate-700">
            Descrição
          </label>
          <textarea
            id="produto-descricao"
            rows={3}
            value={form.descricao}
            onChange={(e) => mudarCampo('descricao', e.target.value)}
            placeholder="Ingredientes, detalhes do preparo..."
            className="w-full resize-none rounded-xl border border-slate-300 px-3 py-2 outline-none placeholder:text-slate-500 focus:border-[#F67835]"
          />
        </div>

        <div>
          <div className="mb-1.5 flex items-center justify-between">
            <p className="text-sm font-semibold text-slate-700">Adicionais</p>
            <span className="text-sm text-slate-600">
              {adicionais.length} item{adicionais.length === 1 ? '' : 's'}
            </span>
          </div>
          {adicionais.length > 0 && (
            <ul className="mb-2 flex flex-col gap-2">
              {adicionais.map((a, i) => (
                <li
                  // rows have no ids and never change in place: their position names them
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above
                  key={i}
                  className="flex items-center gap-3 rounded-xl bg-slate-50 px-3 py-2"
                >
                  <span className="min-w-0 flex-1 truncate text-sm text-slate-800">{a.nome}</span>
                  <span className="text-sm font-semibold text-slate-700">{formatarReais(a.preco)}</span>
                  <button
                    type="button"
                    onClick={() => setAdicionais((linhas) => linhas.filter((_, j) => j !== i))}
                    aria-label={`Remover ${a.nome}`}
                    className="flex size-8 items-center justify-center rounded-md text-slate-500 hover:bg-slate-200"
                  >
                    <X className="size-4" aria-hidden />
                  </button>
                </li>
              ))}
            </ul>
          )}
          <div className="flex gap-2">
            <input
              value={novoAdicional.nome}
              onChange={(e) => setNovoAdicional((n) => ({ ...n, nome: e.target.value }))}
              onKeyDown={aoEnter(adicionarAdicional)}
              placeholder="Nome do adicional"
              aria-label="Nome do adicional"
              className={cn(CAMPO, 'min-w-0 flex-1')}
            />
            <CampoValor
              classeCaixa="w-32 shrink-0"
              dinheiro
              placeholder="0,00"
              valor={novoAdicional.preco}
              onMudar={(preco) => setNovoAdicional((n) => ({ ...n, preco }))}
              onEnter={adicionarAdicional}
              aria-label="Preço do adicional"
              className="h-11"
            />
            <button
              type="button"
              onClick={adicionarAdicional}
              disabled={!adicionalValido}
              aria-label="Adicionar adicional"
              className="flex size-11 shrink-0 items-center justify-center rounded-xl bg-slate-900 text-white disabled:opacity-40"
            >
              <Plus className="size-5" aria-hidden />
            </button>
          </div>
        </div>

        <div>
          <div className="flex items-center gap-3">
            <Interruptor
              id="produto-disponivel"
              ligado={form.disponivel}
              onMudar={(ligado) => setForm((f) => ({ ...f, disponivel: ligado }))}
            />
            <label htmlFor="produto-disponivel" className="text-sm font-semibold text-slate-800">
              Disponível no cardápio
            </label>
          </div>
          <p className="mt-1 text-sm text-slate-600">
            {form.disponivel ? 'Aparece para os clientes' : 'Oculto do cardápio'}
          </p>
        </div>

        {erro && (
          <p role="alert" data-cor-fixa className="text-sm font-semibold" style={{ color: ERRO_COR }}>
            {erro}
          </p>
        )}

        <button
          type="submit"
          disabled={ocupado}
          className="flex h-12 items-center justify-center gap-2 rounded-xl bg-[#C2410C] px-5 font-semibold text-white hover:bg-[#9A3412] disabled:opacity-60"
        >
          {uploading ? (
            <>
              <Loader2 className="size-4 animate-spin" aria-hidden />
              Enviando foto...
            </>
          ) : salvando ? (
            <>
              <Loader2 className="size-4 animate-spin" aria-hidden />
              Salvando...
            </>
          ) : (
            <>
              {edicao ? 'Salvar alterações' : 'Criar produto'}
              <ChevronRight className="size-4" aria-hidden />
            </>
          )}
        </button>

        {edicao && (
          <button
            type="button"
            onClick={() => setConfirmandoExclusao(true)}
            className="flex h-11 items-center justify-center gap-2 rounded-xl border border-[#B91C1C] font-semibold text-[#B91C1C] hover:bg-red-50"
          >
            <Trash2 className="size-4" aria-hidden />
            Excluir produto
          </button>
        )}
      </form>
    );
  }

  return (
    <TelaComSlider
      onVoltar={() => navigate('/produtos')}
      titulo={titulo}
      slider={{
        mainTitle: edicao ? 'Editar\nproduto' : 'Novo\nproduto',
        slides: SLIDES,
        renderPreview: () => <PreviewCard form={form} imagem={imagemPreview} categorias={categorias} />,
      }}
    >
      {corpoTela}
      {confirmandoExclusao && (
        <div className="fixed inset-0 z-50 flex items-center justify-center bg-slate-900/50 p-4">
          <div
            role="dialog"
            aria-modal="true"
            aria-labelledby="titulo-exclusao"
            className="w-full max-w-sm rounded-2xl bg-white p-6 text-center shadow-xl"
          >
            <div className="mx-auto mb-3 flex size-12 items-center justify-center rounded-full bg-red-50 text-[#B91C1C]">
              <Trash2 className="size-6" aria-hidden />
            </div>
            <h2 id="titulo-exclusao" className="text-lg font-bold text-slate-900">
              Excluir produto?
            </h2>
            <p className="mt-2 text-sm text-slate-600">
              Tem certeza que deseja excluir <strong className="text-slate-900">{form.nome}</strong>? Esta ação não pode
              ser desfeita.
            </p>
            <div className="mt-5 flex gap-3">
              <button
                type="button"
                disabled={excluindo}
                onClick={() => setConfirmandoExclusao(false)}
                className="h-11 flex-1 rounded-xl border border-slate-300 font-semibold text-slate-700 hover:bg-slate-50 disabled:opacity-50"
              >
                Cancelar
              </button>
              <button
                type="button"
                disabled={excluindo}
                onClick={() => void handleExcluir()}
                className="flex h-11 flex-1 items-center justify-center gap-2 rounded-xl bg-[#B91C1C] font-semibold text-white hover:bg-[#991B1B] disabled:opacity-60"
              >
                {excluindo && <Loader2 className="size-4 animate-spin" aria-hidden />}
                {excluindo ? 'Excluindo...' : 'Excluir'}
              </button>
            </div>
          </div>
        </div>
      )}
    </TelaComSlider>
  );
}
