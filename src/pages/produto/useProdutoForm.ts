// The product form's state: the catalogue it loads, the typed fields, the picture and the add-ons, and what saving,
// deleting and creating a category send.
import { type ChangeEvent, type FormEvent, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { Categoria, ProdutoCompleto } from '#compartilhado/tipos.js';
import { useCarregar } from '@/hooks/useCarregar';
import { textoDaResposta } from '@/lib/erros';
import { preenchido } from '@/lib/formulario';
import { semId } from '@/lib/listas';
import { lerDinheiro } from '@/lib/valorDigitado';
import { api, resolveAssetUrl } from '@/services/api';

/**
 * The fields as the inputs hold them. Price and category id stay text until `salvar` converts
 * them, so an unfinished value can sit here without being an error.
 */
export interface FormProduto {
  nome: string;
  preco: string;
  descricao: string;
  /**
   * An empty string means no category chosen, which `salvar` refuses.
   */
  categoriaId: string;
  disponivel: boolean;
}

/**
 * An add-on ready to be sent: unlike the product's price, its price is already a number. It
 * carries no id, so rows are told apart by position and saving sends the complete list.
 */
export interface LinhaAdicional {
  nome: string;
  preco: number;
  disponivel: boolean;
}

/**
 * What one load brings. `produto` is null when a new product is being made.
 */
interface Carga {
  categorias: Categoria[];
  produto: ProdutoCompleto | null;
}

const FORM_VAZIO: FormProduto = { nome: '', preco: '', descricao: '', categoriaId: '', disponivel: true };

/** `id` is the product edited, undefined for a new one; it never changes while the form is mounted. */
export function useProdutoForm(id: string | undefined) {
  const navigate = useNavigate();
  const edicao = id !== undefined;

  const {
    dados,
    erro: falhaCarga,
    recarregar,
    definir,
  } = useCarregar<Carga>(async () => {
    // Both requests run at the same time, and if either fails the whole load fails. For a new
    // product the second entry is a plain null, which Promise.all passes through without a
    // request.
    const [categorias, produto] = await Promise.all([
      api.get<Categoria[]>('/api/categorias'),
      edicao ? api.get<ProdutoCompleto>(`/api/produtos/${id}`) : null,
    ]);
    return { categorias: categorias.data, produto: produto?.data ?? null };
  }, [id]);
  const categorias = dados?.categorias ?? [];

  const [form, setForm] = useState<FormProduto>(FORM_VAZIO);
  const [imagemFile, setImagemFile] = useState<File | null>(null);
  // Holds one of three things: null for no picture, the display address of the stored one, or a
  // blob: address of a file just chosen.
  const [imagemPreview, setImagemPreview] = useState<string | null>(null);
  const [adicionais, setAdicionais] = useState<LinhaAdicional[]>([]);
  const [erro, setErro] = useState('');
  const [uploading, setUploading] = useState(false);
  const [salvando, setSalvando] = useState(false);
  const [excluindo, setExcluindo] = useState(false);
  // a reload after a reconnection brings the lists again, but never overwrites what is being typed
  const preenchido0 = useRef(false);
  // the stored picture is still the one shown: saving sends the stored value, never the display address
  const [fotoGuardada, setFotoGuardada] = useState(false);

  useEffect(() => {
    // Only the first load fills the form. Later ones stop here, yet the category list is still
    // refreshed because it is read from `dados` and not copied into state.
    if (!dados || preenchido0.current) return;
    // Set before the product is looked at, so a new product's form also counts as filled and a
    // reload leaves it alone.
    preenchido0.current = true;
    const p = dados.produto;
    if (!p) return;
    // Turns stored values into input text: a price of 12.5 becomes '12.5', a category id of 7
    // becomes '7', and a missing name, description or category becomes ''.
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
    // Stored pictures have ordinary addresses with nothing to release. For a blob: address the
    // cleanup runs when the preview changes or the form unmounts, which frees the file's memory.
    if (!imagemPreview?.startsWith('blob:')) return;
    return () => URL.revokeObjectURL(imagemPreview);
  }, [imagemPreview]);

  // The description is optional, so typing in it cannot settle a complaint about required fields
  // and leaves the message standing.
  function mudarCampo(campo: 'nome' | 'preco' | 'descricao', valor: string) {
    setForm((f) => ({ ...f, [campo]: valor }));
    if (campo !== 'descricao') setErro('');
  }

  function escolherImagem(e: ChangeEvent<HTMLInputElement>) {
    const arquivo = e.target.files?.[0];
    // Browsers fire no change event when the same file is picked again, so the input is emptied to
    // let a removed picture be chosen once more. The file is read first because this clears the
    // list. An empty choice leaves the current picture as it was.
    e.target.value = '';
    if (!arquivo) return;
    setImagemFile(arquivo);
    setImagemPreview(URL.createObjectURL(arquivo));
    setFotoGuardada(false);
  }

  // With no file and `fotoGuardada` false, `salvar` sends null as the picture, and that is how a
  // removal reaches the server.
  function removerImagem() {
    setImagemFile(null);
    setImagemPreview(null);
    setFotoGuardada(false);
  }

  /** Creates the category and chooses it; false when it could not be created (the form says so). */
  async function criarCategoria(nome: string): Promise<boolean> {
    try {
      // The current count serves as the position: with four categories loaded, the new one is sent
      // with ordem 4.
      const { data } = await api.post<Categoria>('/api/categorias', { nome, ordem: categorias.length });
      // The new category is put into the loaded list at once, so the selector has an option for
      // the id chosen on the next line without waiting for a reload.
      definir((atuais) => ({ ...atuais, categorias: [...semId(atuais.categorias, data.id), data] }));
      setForm((f) => ({ ...f, categoriaId: String(data.id) }));
      return true;
    } catch (falha) {
      console.error('Erro ao criar categoria:', falha);
      setErro('Erro ao criar categoria.');
      return false;
    }
  }

  async function salvar(e: FormEvent) {
    e.preventDefault();
    // An edited product that has not loaded yet still shows empty fields, and saving them would
    // write over the real values. A new product has nothing to wait for.
    if (uploading || salvando || (edicao && !dados)) return;
    setErro('');
    const preco = lerDinheiro(form.preco);
    if (!preenchido(form.nome) || preco === null || form.categoriaId === '') {
      setErro('Preencha todos os campos obrigatórios.');
      return;
    }

    // Three outcomes matter: a string sets that picture, null says there is none, and undefined
    // keeps the key out of the request.
    let imagem: string | null | undefined = null;
    // Applies when the stored picture was left untouched. The preview holds an address already
    // passed through resolveAssetUrl, so the raw value is fetched again from the server instead of
    // being taken from the screen.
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

    // The upload goes first because the product's body needs the address it returns. If it fails
    // the function ends there with the product unsaved, and the finally block still lowers
    // `uploading`.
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
    // The fields are sent in full, even on an edit, with the category id turned back from '7' to
    // 7.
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

  async function excluir() {
    setExcluindo(true);
    try {
      await api.delete(`/api/produtos/${id}`);
      navigate('/produtos');
    } catch (falha) {
      // The server's answer, if there was one, is logged for diagnosis. The user sees its
      // `message` text when that can be read and the general sentence otherwise, so a refusal by
      // the server can explain itself.
      const resposta = (falha as { response?: { data?: unknown } })?.response?.data;
      console.error('Erro ao excluir:', resposta ?? (falha instanceof Error ? falha.message : falha));
      setErro(textoDaResposta(falha, 'message') ?? 'Erro ao excluir produto.');
    } finally {
      setExcluindo(false);
    }
  }

  return {
    edicao,
    carregado: dados !== undefined,
    falhaCarga,
    recarregar,
    categorias,
    form,
    mudarCampo,
    definirForm: setForm,
    imagemPreview,
    escolherImagem,
    removerImagem,
    adicionais,
    definirAdicionais: setAdicionais,
    criarCategoria,
    erro,
    salvar,
    uploading,
    salvando,
    excluir,
    excluindo,
  };
}
