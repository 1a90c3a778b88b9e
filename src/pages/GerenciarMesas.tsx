// Table management: create numbered tables and delete free ones, beside the step slider.
import { Plus, Trash2 } from 'lucide-react';
import { type FormEvent, useState } from 'react';
import { useNavigate } from 'react-router';
import type { Mesa } from '#compartilhado/tipos.js';
import { STATUS_MESA, type StatusMesa, umDe } from '#compartilhado/vocabulario.js';
import { Carregando, Girando } from '@/components/Carregando';
import { FalhaAoCarregar } from '@/components/FalhaAoCarregar';
import type { Slide } from '@/components/InfoSlider';
import { TelaComSlider } from '@/components/TelaComSlider';
import { useCarregar } from '@/hooks/useCarregar';
import { textoDaResposta } from '@/lib/erros';
import { lerNumeroMesa } from '@/lib/formulario';
import { semId } from '@/lib/listas';
import { plural } from '@/lib/texto';
import { api } from '@/services/api';

/**
 * The satisfies clause makes the compiler demand one entry for each StatusMesa, so a status added
 * to the vocabulary without colours here fails the type check. It asks only that an entry be an
 * object: label, texto, ponto and fundo are not checked by it, but the code that reads them is.
 */
const CORES_CHIP = {
  livre: { label: 'Livre', texto: '#16A34A', ponto: '#22C55E', fundo: '#FFFBF8' },
  ocupada: { label: 'Ocupada', texto: '#EA580C', ponto: '#F97316', fundo: '#FFF7ED' },
  aguardando: { label: 'Aguardando', texto: '#CA8A04', ponto: '#EAB308', fundo: '#FEFCE8' },
} as const satisfies Record<StatusMesa, object>;

/**
 * umDe narrows the plain string to a known key before the lookup. Any other status takes the whole
 * free entry, label included: 'reservada' would show the green chip reading "Livre".
 */
function coresDoStatus(status: string) {
  return umDe(STATUS_MESA, status) ? CORES_CHIP[status] : CORES_CHIP.livre;
}

const SLIDES: Slide[] = [
  {
    number: '01',
    iconName: 'circle-dot',
    title: 'Número da mesa',
    description: 'Informe o número que identifica a mesa no salão.',
  },
  {
    number: '02',
    iconName: 'tower-broadcast',
    title: 'Aparece no mapa',
    description: 'A mesa entra no mapa em tempo real assim que criada.',
  },
  {
    number: '03',
    iconName: 'check-to-slot',
    title: 'Status automático',
    description: 'Começa como livre e muda conforme os pedidos.',
  },
  { number: '04', iconName: 'check', title: 'Pronta para uso', description: 'Os garçons já podem abrir pedidos nela.' },
];

function ChipStatus({ status }: { status: string }) {
  const cores = coresDoStatus(status);
  return (
    <span
      data-cor-fixa
      className="inline-flex items-center gap-1.5 rounded-full px-2 py-0.5 text-xs font-semibold"
      style={{ color: cores.texto, background: cores.fundo }}
    >
      <span className="size-2 rounded-full" style={{ background: cores.ponto }} />
      {cores.label}
    </span>
  );
}

/**
 * Takes the field's raw text, not the parsed number, so the preview follows each keystroke before
 * any validation. An empty field shows "?" in the tile and a dash in the title.
 */
function PreviewMesa({ texto }: { texto: string }) {
  return (
    <div className="flex items-center gap-4 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
      <div
        data-cor-fixa
        className="flex size-14 items-center justify-center rounded-xl text-xl font-bold"
        style={{ background: CORES_CHIP.livre.fundo, color: CORES_CHIP.livre.texto }}
      >
        {texto || '?'}
      </div>
      <div>
        <p className="font-semibold text-slate-800">Mesa {texto || '—'}</p>
        <ChipStatus status="livre" />
      </div>
    </div>
  );
}

/**
 * Subtracting compares by value, so 2 comes before 10, which a plain sort() by text would reverse.
 */
const porNumero = (a: Mesa, b: Mesa) => a.numero - b.numero;

export default function GerenciarMesas() {
  const navigate = useNavigate();
  // mesas stays undefined until a list is held, and an empty array means a list that holds no
  // tables. The code below relies on that difference to choose between the spinner, the failure
  // message and the empty text.
  const {
    dados: mesas,
    erro: falhaCarga,
    carregando,
    recarregar,
    definir,
  } = useCarregar(() => api.get<Mesa[]>('/api/mesas').then((r) => r.data));
  const [numero, setNumero] = useState('');
  const [erro, setErro] = useState('');
  const [criando, setCriando] = useState(false);
  // each deletion in flight keeps its own card's mark
  const [excluindo, setExcluindo] = useState<ReadonlySet<number>>(new Set());
  // Empty both before a list arrives and when there are no tables, so code that must tell the two
  // apart tests mesas instead.
  const lista = mesas ?? [];

  // Checks run from cheapest to dearest: parse the field, look for the number in the loaded list,
  // then ask the server. The first two leave early, before criando is set, so the button never
  // stays disabled after them.
  async function criar(e: FormEvent) {
    e.preventDefault();
    setErro('');
    const valor = lerNumeroMesa(numero);
    if (valor === null) {
      setErro('Informe um número válido.');
      return;
    }
    // Compares only with the list held by this page. With no list loaded nothing can match and the
    // request goes out.
    if (lista.some((m) => m.numero === valor)) {
      setErro(`Mesa ${valor} já existe.`);
      return;
    }
    setCriando(true);
    try {
      const { data } = await api.post<Mesa>('/api/mesas', { numero: valor });
      // Without a loaded list, inserting the new table would give a list of one that looks like
      // the whole room, so everything is fetched instead. Otherwise any row with the same id is
      // dropped before the new one goes in, which keeps ids unique, and the result is sorted: 1
      // and 3 plus a new 2 gives 1, 2, 3. The spread builds a new array, so sort does not reorder
      // the state already held.
      if (mesas === undefined) recarregar();
      else definir((atuais) => [...semId(atuais, data.id), data].sort(porNumero));
      // Reached only after success; a failed request leaves the number in the field for another
      // try.
      setNumero('');
    } catch (falha) {
      console.error('Erro ao criar mesa:', falha);
      setErro('Erro ao criar mesa.');
    } finally {
      setCriando(false);
    }
  }

  // The card stays until the server confirms, and its status is not consulted here: a refused
  // deletion arrives as a rejected request and ends in the alert. Cancelling the confirmation
  // leaves before any state changes.
  async function excluir(mesa: Mesa) {
    if (!window.confirm(`Excluir Mesa ${mesa.numero}? Isso não pode ser desfeito.`)) return;
    // A new Set is needed because React skips the render when state keeps the same reference.
    // Building it from the current value keeps the marks of other deletions still in flight.
    setExcluindo((atuais) => new Set(atuais).add(mesa.id));
    try {
      await api.delete(`/api/mesas/${mesa.id}`);
      definir((atuais) => semId(atuais, mesa.id));
    } catch (falha) {
      console.error('Erro ao excluir mesa:', falha);
      // The response's own text is preferred; the fixed sentence appears only when that text is
      // null or undefined.
      window.alert(textoDaResposta(falha, 'erro') ?? 'Erro ao excluir mesa.');
    } finally {
      // Runs after success and failure alike, and removes this id only: with 4 and 9 in flight,
      // the end of 4 leaves 9 spinning.
      setExcluindo((atuais) => {
        const resto = new Set(atuais);
        resto.delete(mesa.id);
        return resto;
      });
    }
  }

  // The loading text needs both conditions, so a reload over an existing list keeps showing its
  // count.
  const subtitulo =
    carregando && mesas === undefined
      ? 'Carregando...'
      : `${lista.length} ${plural(lista.length, 'mesa cadastrada', 'mesas cadastradas')}`;

  // The list area tests failure together with a missing list, so a failed reload leaves the tables
  // already on screen. The undefined test must come before the length test, since lista is empty
  // in both cases and the page would otherwise claim there are no tables while still loading.
  return (
    <TelaComSlider
      onVoltar={() => navigate('/')}
      titulo="Gerenciar mesas"
      subtitulo={subtitulo}
      slider={{ mainTitle: 'Gerenciar\nmesas', slides: SLIDES, renderPreview: () => <PreviewMesa texto={numero} /> }}
    >
      <form onSubmit={criar} className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm">
        <label htmlFor="numero-mesa" className="mb-1.5 block text-sm font-semibold text-slate-700">
          Número da mesa
        </label>
        <div className="flex gap-3">
          <input
            id="numero-mesa"
            type="number"
            inputMode="numeric"
            min={1}
            step={1}
            placeholder="Ex: 12"
            value={numero}
            onChange={(e) => {
              setNumero(e.target.value);
              // The message described the previous value, so it goes as soon as the field changes.
              setErro('');
            }}
            className="h-11 min-w-0 flex-1 rounded-xl border border-slate-300 px-3 outline-none placeholder:text-slate-500 focus:border-destaque"
          />
          <button
            type="submit"
            disabled={criando || numero === ''}
            className="flex h-11 items-center gap-2 rounded-xl bg-destaque-escuro px-4 text-sm font-semibold text-white hover:bg-destaque-mais-escuro disabled:opacity-50"
          >
            {criando ? (
              <Girando rotulo="Criando" />
            ) : (
              <>
                <Plus className="size-4" aria-hidden />
                Criar mesa
              </>
            )}
          </button>
        </div>
        {erro && (
          <p role="alert" className="mt-2 text-sm font-medium text-[#DC2626]">
            {erro}
          </p>
        )}
      </form>

      <section className="mt-6">
        <h2 className="mb-3 text-base font-bold text-slate-800">Mesas cadastradas</h2>
        {falhaCarga && mesas === undefined ? (
          <FalhaAoCarregar onTentar={recarregar} />
        ) : mesas === undefined ? (
          <Carregando espaco="py-12" cor="text-slate-400" />
        ) : lista.length === 0 ? (
          <p className="py-8 text-center text-sm text-slate-600">Nenhuma mesa cadastrada ainda.</p>
        ) : (
          <ul className="grid grid-cols-2 gap-3 sm:grid-cols-3 xl:grid-cols-4">
            {lista.map((mesa) => {
              const cores = coresDoStatus(mesa.status);
              // Looked up by id, so only this card's button is disabled and spinning while the
              // others stay usable.
              const emExclusao = excluindo.has(mesa.id);
              return (
                <li
                  key={mesa.id}
                  data-mesa={mesa.numero}
                  className="rounded-2xl border border-slate-200 bg-white p-3 shadow-sm"
                >
                  <div className="flex items-start justify-between">
                    <span
                      data-cor-fixa
                      className="flex size-12 items-center justify-center rounded-xl text-lg font-bold"
                      style={{ background: cores.fundo, color: cores.texto }}
                    >
                      {mesa.numero}
                    </span>
                    <button
                      type="button"
                      onClick={() => excluir(mesa)}
                      disabled={emExclusao}
                      aria-label={`Excluir Mesa ${mesa.numero}`}
                      className="flex size-9 items-center justify-center rounded-lg text-slate-500 hover:bg-red-50 hover:text-red-600 disabled:opacity-60"
                    >
                      {emExclusao ? <Girando /> : <Trash2 className="size-4" aria-hidden />}
                    </button>
                  </div>
                  <p className="mt-2 font-semibold text-slate-800">Mesa {mesa.numero}</p>
                  <ChipStatus status={mesa.status} />
                </li>
              );
            })}
          </ul>
        )}
      </section>
    </TelaComSlider>
  );
}
