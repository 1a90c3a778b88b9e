// Product form: create or edit a product with its picture, category, add-ons and availability; delete it.
import { ChevronRight, Trash2 } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { Campo } from '@/components/Campo';
import { CampoValor } from '@/components/CampoValor';
import { Carregando, Girando } from '@/components/Carregando';
import { FalhaAoCarregar } from '@/components/FalhaAoCarregar';
import type { Slide } from '@/components/InfoSlider';
import { TelaComSlider } from '@/components/TelaComSlider';
import { Interruptor } from '@/components/ui/Interruptor';
import { CampoCategoria } from './produto/CampoCategoria';
import { ConfirmarExclusao } from './produto/ConfirmarExclusao';
import { CAMPO } from './produto/campo';
import { PreviewProduto } from './produto/PreviewProduto';
import { SecaoAdicionais } from './produto/SecaoAdicionais';
import { SecaoFoto } from './produto/SecaoFoto';
import { useProdutoForm } from './produto/useProdutoForm';

/**
 * Static help texts for the slider, the same for creating and editing. Being at module level, the
 * array keeps one identity across renders.
 */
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

/**
 * Chooses the form's identity from the route and leaves the rest to `FormularioProduto`. Going
 * from `/produtos/7/editar` to `/produtos/8/editar` changes the key from "editar-7" to "editar-8",
 * so React unmounts the old form with its state and mounts a new one. The "editar-" prefix keeps
 * any route id from colliding with the key "novo".
 */
export default function ProdutoForm() {
  // The new-product route has no `:id`, so `undefined` is what marks creation.
  const { id } = useParams();
  // the route may change under a mounted form (typed address, history, link): another product is another form,
  // so nothing typed for one is ever saved over the other or as a new one
  return <FormularioProduto key={id === undefined ? 'novo' : `editar-${id}`} id={id} />;
}

/**
 * Takes its data, requests and form values from `useProdutoForm` and keeps only the state of the
 * confirmation dialog here. It relies on the key set by its parent: `id` stays the same for the
 * life of one instance, so nothing here handles a change of product.
 */
function FormularioProduto({ id }: { id: string | undefined }) {
  const navigate = useNavigate();
  const produto = useProdutoForm(id);
  const { edicao, carregado, falhaCarga, form, erro, uploading, salvando } = produto;
  const [confirmandoExclusao, setConfirmandoExclusao] = useState(false);

  const titulo = edicao ? 'Editar produto' : 'Novo produto';
  // Either activity disables the submit button, so the product cannot be sent by that button while
  // its photo is still uploading or a save is already under way. The button text tests the upload
  // first, so that message wins if both are true.
  const ocupado = uploading || salvando;

  let corpoTela: ReactNode;
  // Only an edit waits for its data. A new product has nothing stored to protect, so its form is
  // shown at once, even while the categories are loading or after they failed to load.
  if (edicao && !carregado) {
    // an edit that did not load must not be saved over the stored product
    corpoTela = falhaCarga ? (
      <FalhaAoCarregar onTentar={produto.recarregar} mensagem="Não foi possível carregar o produto." />
    ) : (
      <Carregando espaco="py-24" cor="text-slate-400" />
    );
  } else {
    // Creating and editing share this form. When creating, a failed category load appears as a
    // notice inside it with its own retry, so what was already typed stays in place. Category and
    // availability are set through an updater that starts from the latest form value, so a change
    // made in the same moment is not overwritten. The delete button has `type="button"` because a
    // button inside a form submits by default, and clicking it would otherwise save the product as
    // well.
    corpoTela = (
      <form
        onSubmit={produto.salvar}
        className="flex flex-col gap-5 rounded-2xl border border-slate-200 bg-white p-5 shadow-sm sm:p-6"
      >
        <div>
          <h2 className="text-xl font-bold text-slate-900">{titulo}</h2>
          <p className="text-sm text-slate-600">
            {edicao ? 'Altere as informações do prato.' : 'Preencha os dados para cadastrar no cardápio.'}
          </p>
        </div>

        {!edicao && falhaCarga !== null && !carregado && (
          <FalhaAoCarregar onTentar={produto.recarregar} mensagem="Não foi possível carregar as categorias." />
        )}

        <SecaoFoto
          imagem={produto.imagemPreview}
          onEscolher={produto.escolherImagem}
          onRemover={produto.removerImagem}
        />

        <Campo rotulo="Nome do prato *" id="produto-nome">
          <input
            id="produto-nome"
            required
            value={form.nome}
            onChange={(e) => produto.mudarCampo('nome', e.target.value)}
            placeholder="Ex: Pizza Margherita"
            className={CAMPO}
          />
        </Campo>

        <Campo rotulo="Preço *" id="produto-preco">
          <CampoValor
            id="produto-preco"
            required
            dinheiro
            placeholder="0,00"
            valor={form.preco}
            onMudar={(preco) => produto.mudarCampo('preco', preco)}
            className="h-11"
          />
        </Campo>

        <CampoCategoria
          categorias={produto.categorias}
          valor={form.categoriaId}
          onMudar={(valor) => produto.definirForm((f) => ({ ...f, categoriaId: valor }))}
          onCriar={produto.criarCategoria}
        />

        <Campo rotulo="Descrição" id="produto-descricao">
          <textarea
            id="produto-descricao"
            rows={3}
            value={form.descricao}
            onChange={(e) => produto.mudarCampo('descricao', e.target.value)}
            placeholder="Ingredientes, detalhes do preparo..."
            className="w-full resize-none rounded-xl border border-slate-300 px-3 py-2 outline-none placeholder:text-slate-500 focus:border-destaque"
          />
        </Campo>

        <SecaoAdicionais adicionais={produto.adicionais} onMudar={produto.definirAdicionais} />

        <div>
          <div className="flex items-center gap-3">
            <Interruptor
              id="produto-disponivel"
              ligado={form.disponivel}
              onMudar={(ligado) => produto.definirForm((f) => ({ ...f, disponivel: ligado }))}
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
          className="flex h-12 items-center justify-center gap-2 rounded-xl bg-destaque-escuro px-5 font-semibold text-white hover:bg-destaque-mais-escuro disabled:opacity-60"
        >
          {uploading ? (
            <>
              <Girando />
              Enviando foto...
            </>
          ) : salvando ? (
            <>
              <Girando />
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

  // The confirmation dialog is a sibling of the form, not a child, so its state does not depend on
  // which body is shown. It asks about `form.nome`, the name as currently typed, even if it has
  // not been saved. It closes in `finally`, that is, only once the deletion has settled: after a
  // failure the form is visible again with the message from `erro`, and until then `excluindo`
  // tells the dialog that the request is still running.
  return (
    <TelaComSlider
      onVoltar={() => navigate('/produtos')}
      titulo={titulo}
      slider={{
        mainTitle: edicao ? 'Editar\nproduto' : 'Novo\nproduto',
        slides: SLIDES,
        // Built from the live form state, so the preview follows each keystroke and the chosen
        // picture before anything is saved.
        renderPreview: () => (
          <PreviewProduto form={form} imagem={produto.imagemPreview} categorias={produto.categorias} />
        ),
      }}
    >
      {corpoTela}
      {confirmandoExclusao && (
        <ConfirmarExclusao
          nome={form.nome}
          excluindo={produto.excluindo}
          onCancelar={() => setConfirmandoExclusao(false)}
          onExcluir={() => void produto.excluir().finally(() => setConfirmandoExclusao(false))}
        />
      )}
    </TelaComSlider>
  );
}
