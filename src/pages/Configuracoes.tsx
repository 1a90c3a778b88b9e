// Settings: the restaurant's name, the ticket printer, and the addresses (with QR codes) for phones and tablets.
import { ArrowLeft, Check, Copy, Printer, RefreshCw, Save, Settings } from 'lucide-react';
import QRCode from 'qrcode';
import { type FormEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { semNomeDeExemplo } from '#compartilhado/impressoraExemplo.js';
import { Campo } from '@/components/Campo';
import { Carregando, Girando } from '@/components/Carregando';
import { FalhaAoCarregar } from '@/components/FalhaAoCarregar';
import { Secao } from '@/components/Secao';
import { useCarregar } from '@/hooks/useCarregar';
import { copiarTexto } from '@/lib/copiar';
import { cn } from '@/lib/texto';
import { api } from '@/services/api';

/**
 * Values stay unknown because the settings come as read by the server; comoTexto turns them into
 * text before they reach a field.
 */
type Config = Record<string, unknown>;
/**
 * The port may be a number or a string, which makes no difference here: it is only placed into the
 * address text.
 */
interface Rede {
  ips: string[];
  porta: number | string;
}
interface Carga {
  config: Config;
  impressoras: string[];
  rede: Rede;
}

/**
 * The editable settings. Chave, Campos and the comparison in alteracoes all derive from this list,
 * so a key added here fails to compile until camposDe and the initial state supply it; its input
 * still has to be added to the form by hand.
 */
const CHAVES = ['nomeRestaurante', 'ipImpressora', 'nomeImpressora'] as const;
type Chave = (typeof CHAVES)[number];
type Campos = Record<Chave, string>;

const IP_EXEMPLO = '192.168.1.100';
const CAMPO =
  'h-11 w-full rounded-xl border border-slate-300 bg-white px-3 outline-none placeholder:text-slate-500 focus:border-destaque';

/**
 * Strings pass unchanged and numbers are written out, so 42 becomes "42". Anything else, such as
 * null or a missing key, becomes an empty string, which keeps the inputs controlled from the first
 * render on.
 */
const comoTexto = (valor: unknown) =>
  typeof valor === 'string' ? valor : typeof valor === 'number' ? String(valor) : '';

/**
 * Its result serves both as the content of the fields and as the baseline for alteracoes. Any
 * conversion done here is therefore on both sides of the comparison and doesn't count as a change
 * by itself.
 */
function camposDe(config: Config): Campos {
  return {
    nomeRestaurante: comoTexto(config.nomeRestaurante),
    ipImpressora: comoTexto(config.ipImpressora),
    // the shipped file's example name is no printer chosen: the field stays empty and is saved only when typed in
    nomeImpressora: semNomeDeExemplo(comoTexto(config.nomeImpressora)),
  };
}

/** Only what was changed here: a setting saved elsewhere meanwhile is never written back with an old value. */
function alteracoes(carregados: Campos, atuais: Campos): Partial<Campos> {
  // With "A" loaded as the name and "B" typed, the result holds the name "B" and nothing else. A
  // field that was emptied differs from its loaded value too, so it is included as an empty string
  // and clears the setting.
  const mudou: Partial<Campos> = {};
  for (const chave of CHAVES) if (atuais[chave] !== carregados[chave]) mudou[chave] = atuais[chave];
  return mudou;
}

/**
 * The three requests run side by side and succeed or fail together: one rejection rejects the
 * whole load. The form is thus never built from settings without their printer list or network
 * data.
 */
async function carregarTudo(): Promise<Carga> {
  const [config, impressoras, rede] = await Promise.all([
    api.get<Config>('/api/config'),
    api.get<{ impressoras: string[] }>('/api/config/impressoras'),
    api.get<Rede>('/api/config/rede'),
  ]);
  // An answer without a printer list counts as an empty one, so the page can read its length and
  // map over it.
  return { config: config.data, impressoras: impressoras.data.impressoras ?? [], rede: rede.data };
}

/**
 * Loads once, lets the fields be edited freely and sends back just the differences. Three copies
 * of the settings are involved: dados is the latest load, carregados the baseline that edits are
 * compared with, and campos what the inputs show. The printer list is kept apart from dados
 * because it can be refreshed without a full load.
 */
export default function Configuracoes() {
  const navigate = useNavigate();
  const { dados, erro, carregando, recarregar } = useCarregar(carregarTudo);
  const [campos, setCampos] = useState<Campos>({ nomeRestaurante: '', ipImpressora: '', nomeImpressora: '' });
  // A ref and not state, since nothing on screen depends on it: it is read when saving and
  // replaced after the first load and after each successful save.
  const carregados = useRef<Campos>(campos);
  const [impressoras, setImpressoras] = useState<string[]>([]);
  const [atualizando, setAtualizando] = useState(false);
  const [qrs, setQrs] = useState<Record<string, string>>({});
  const [copiado, setCopiado] = useState<string | null>(null);
  const [salvando, setSalvando] = useState(false);
  const [salvo, setSalvo] = useState(false);
  // Timeouts still waiting to fire, kept so that they can be cancelled when the page goes away.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // The set is created once and changed in place, so the reference taken at mount also holds
  // timers added later. Cancelling them keeps a "Salvo!" or copy mark from being reset on a page
  // that is gone.
  useEffect(() => {
    const pendentes = timers.current;
    return () => {
      for (const t of pendentes) clearTimeout(t);
    };
  }, []);

  // Runs an action after a delay. The timer takes itself out of the set when it fires, so the set
  // holds pending timers alone and doesn't grow with every save or copy.
  function depois(ms: number, acao: () => void) {
    const t = setTimeout(() => {
      timers.current.delete(t);
      acao();
    }, ms);
    timers.current.add(t);
  }

  // a reload after a reconnection refreshes the lists, never the fields being typed in
  const preenchidos = useRef(false);
  // Runs for each new load. The printer list is replaced every time, while fields and baseline are
  // filled on the first load and left alone afterwards. Both come from the same object, so saving
  // straight after loading finds no differences.
  useEffect(() => {
    if (!dados) return;
    setImpressoras(dados.impressoras);
    if (preenchidos.current) return;
    preenchidos.current = true;
    const lidos = camposDe(dados.config);
    carregados.current = lidos;
    setCampos(lidos);
  }, [dados]);

  // Taken out of dados so that the effect below depends on the network part alone. Before the
  // first load it is undefined and no codes are drawn.
  const rede = dados?.rede;
  useEffect(() => {
    if (!rede) return;
    // Drawing a code is asynchronous. The cleanup clears this flag, so a result that arrives after
    // the page is closed or after newer network data has come in is dropped, not stored.
    let vivo = true;
    for (const ip of rede.ips) {
      const endereco = `http://${ip}:${rede.porta}`;
      QRCode.toDataURL(endereco, { margin: 1, width: 160 }).then(
        (url) => {
          // The codes finish in any order, so each is merged into the latest state; spreading a
          // captured copy would lose those stored in between. The key is the IP alone, so an
          // address listed twice shares one image.
          if (vivo) setQrs((atuais) => ({ ...atuais, [ip]: url }));
        },
        (falha: unknown) => console.error('[QRCode]', falha),
      );
    }
    return () => {
      vivo = false;
    };
  }, [rede]);

  // Refreshes the list of detected printers and nothing else, so unsaved text in the fields stays.
  // On failure the previous list remains on screen and the error goes to the console.
  async function atualizarImpressoras() {
    setAtualizando(true);
    try {
      const { data } = await api.get<{ impressoras: string[] }>('/api/config/impressoras');
      setImpressoras(data.impressoras ?? []);
    } catch (falha) {
      console.error('Erro ao listar impressoras:', falha);
    } finally {
      setAtualizando(false);
    }
  }

  // The mark appears only if copiarTexto reports success. The address itself is stored, not a
  // flag, so that the check icon shows on the matching button and not on all of them.
  async function copiar(endereco: string) {
    if (!(await copiarTexto(endereco))) return;
    setCopiado(endereco);
    depois(2000, () => setCopiado(null));
  }

  // Posts the changed fields. On failure the baseline isn't moved, so the same changes are still
  // pending and go out with the next attempt.
  async function salvar(e: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    if (!dados || salvando) return;
    setSalvando(true);
    const corpo = alteracoes(carregados.current, campos);
    try {
      await api.post('/api/config', corpo);
      // The baseline advances by what was sent, not by what the fields hold now. If "B" is being
      // saved and the user goes on to type "C", the baseline becomes "B" and "C" still counts as a
      // change for the next save.
      carregados.current = { ...carregados.current, ...corpo };
      setSalvo(true);
      // The button reads "Salvo!" for two seconds, then offers saving again; it isn't disabled
      // meanwhile.
      depois(2000, () => setSalvo(false));
    } catch (falha) {
      console.error('Erro ao salvar configurações:', falha);
      window.alert('Erro ao salvar configurações.');
    } finally {
      setSalvando(false);
    }
  }

  // Called with a key it returns the change handler for that input. The update builds on the
  // latest state, so it changes one field and keeps the others.
  const mudar = (chave: Chave) => (e: { target: { value: string } }) =>
    setCampos((atuais) => ({ ...atuais, [chave]: e.target.value }));

  // The failure screen takes over only when there is no data at all. An error that comes with data
  // in hand, as after a reload, leaves the form and its unsaved text in place.
  let corpo: ReactNode;
  if (!dados && erro) {
    // saving over settings that were never read would write blanks into them
    corpo = <FalhaAoCarregar onTentar={recarregar} mensagem="Não foi possível carregar as configurações." />;
  } else if (!dados || (carregando && !dados)) {
    corpo = <Carregando espaco="py-24" cor="text-slate-400" />;
  } else {
    corpo = (
      <form onSubmit={salvar} className="flex flex-col gap-5">
        <Secao titulo="Restaurante">
          <Campo rotulo="Nome do restaurante" id="cfg-nome" dica="Aparece no cabeçalho das comandas e cupons impressos">
            <input
              id="cfg-nome"
              value={campos.nomeRestaurante}
              onChange={mudar('nomeRestaurante')}
              placeholder="Ex: Marvessa"
              className={CAMPO}
            />
          </Campo>
        </Secao>

        <Secao titulo="Impressora térmica" icone={<Printer className="size-5 text-destaque-escuro" aria-hidden />}>
          <Campo
            rotulo="IP da impressora"
            id="cfg-ip"
            dica={`Para impressoras de rede (Wi-Fi ou Ethernet). Ex: ${IP_EXEMPLO}`}
          >
            <input
              id="cfg-ip"
              value={campos.ipImpressora}
              onChange={mudar('ipImpressora')}
              placeholder={`Ex: ${IP_EXEMPLO}`}
              className={CAMPO}
            />
          </Campo>
          <Campo
            rotulo="Nome da impressora (alternativo)"
            id="cfg-impressora"
            dica="Use se a impressora estiver conectada localmente pelo nome do sistema"
          >
            <input
              id="cfg-impressora"
              value={campos.nomeImpressora}
              onChange={mudar('nomeImpressora')}
              placeholder="Ex: EPSON_TM-T20"
              className={CAMPO}
            />
          </Campo>
          <div>
            <div className="mb-2 flex items-center justify-between">
              <p className="text-sm font-semibold text-slate-700">Impressoras detectadas no sistema</p>
              <button
                type="button"
                onClick={() => void atualizarImpressoras()}
                disabled={atualizando}
                className="flex h-9 items-center gap-1.5 rounded-lg border border-slate-300 px-3 text-sm font-semibold text-slate-700 hover:bg-slate-50 disabled:opacity-60"
              >
                {atualizando ? <Girando /> : <RefreshCw className="size-4" aria-hidden />}
                Atualizar
              </button>
            </div>
            {impressoras.length === 0 ? (
              <div className="rounded-xl bg-slate-50 p-4 text-center">
                <p className="text-sm font-semibold text-slate-700">Nenhuma impressora encontrada</p>
                <p className="text-xs text-slate-600">Verifique se a impressora está ligada e conectada</p>
              </div>
            ) : (
              <div className="flex flex-col gap-2">
                {impressoras.map((nome) => {
                  // Derived from the text field, not kept as a separate choice: clicking a printer
                  // fills in its name, and typing the exact name of a listed printer marks it as
                  // well.
                  const escolhida = nome === campos.nomeImpressora;
                  return (
                    <button
                      key={nome}
                      type="button"
                      aria-pressed={escolhida}
                      onClick={() => setCampos((atuais) => ({ ...atuais, nomeImpressora: nome }))}
                      className={cn(
                        'flex h-11 items-center justify-between rounded-xl border px-3 text-left text-sm font-semibold',
                        escolhida
                          ? 'border-destaque bg-orange-50 text-destaque-mais-escuro'
                          : 'border-slate-300 text-slate-700 hover:bg-slate-50',
                      )}
                    >
                      <span className="truncate">{nome}</span>
                      {escolhida && <Check className="size-4 shrink-0" aria-hidden />}
                    </button>
                  );
                })}
              </div>
            )}
          </div>
        </Secao>

        <Secao titulo="Acesso via celular ou tablet">
          {dados.rede.ips.length === 0 ? (
            <p className="text-sm text-slate-600">
              Nenhum endereço de rede encontrado. Verifique se este computador está conectado ao Wi-Fi.
            </p>
          ) : (
            <>
              <p className="text-sm text-slate-600">
                No celular ou tablet, conectado na mesma rede Wi-Fi, aponte a câmera pro QR code ou digite o endereço no
                navegador:
              </p>
              <ul className="flex flex-col gap-3">
                {dados.rede.ips.map((ip, i) => {
                  const endereco = `http://${ip}:${dados.rede.porta}`;
                  // Missing until the code for this IP is drawn. A spinner in a box of the same
                  // size holds its place, and the address can already be read and copied.
                  const qr = qrs[ip];
                  return (
                    <li
                      // the system may list one address twice
                      // biome-ignore lint/suspicious/noArrayIndexKey: see above
                      key={`${ip}-${i}`}
                      className="flex flex-col items-center gap-3 rounded-xl bg-slate-50 p-3 sm:flex-row"
                    >
                      {qr ? (
                        <img
                          src={qr}
                          alt={`QR code para ${endereco}`}
                          width={160}
                          height={160}
                          className="rounded-lg bg-white"
                        />
                      ) : (
                        <div className="flex size-40 items-center justify-center">
                          <Girando tamanho="size-6" className="text-slate-400" />
                        </div>
                      )}
                      <button
                        type="button"
                        onClick={() => void copiar(endereco)}
                        className="flex h-11 max-w-full items-center gap-2 rounded-xl border border-slate-300 bg-white px-3 font-mono text-sm text-slate-800 hover:bg-slate-100"
                      >
                        <span className="truncate">{endereco}</span>
                        {copiado === endereco ? (
                          <Check className="size-4 shrink-0 text-[#15803D]" aria-label="Copiado" />
                        ) : (
                          <Copy className="size-4 shrink-0 text-slate-500" aria-hidden />
                        )}
                      </button>
                    </li>
                  );
                })}
              </ul>
            </>
          )}
        </Secao>

        <button
          type="submit"
          disabled={salvando}
          className="flex h-12 items-center justify-center gap-2 rounded-xl bg-destaque-escuro px-5 font-semibold text-white hover:bg-destaque-mais-escuro disabled:opacity-60"
        >
          {salvando ? (
            <Girando />
          ) : salvo ? (
            <Check className="size-4" aria-hidden />
          ) : (
            <Save className="size-4" aria-hidden />
          )}
          {salvo ? 'Salvo!' : 'Salvar configurações'}
        </button>
      </form>
    );
  }

  // The header stays outside the switched body, so the way back works while loading and after a
  // failure. It returns to the previous history entry, not to a fixed page.
  return (
    <div className="min-h-dvh bg-slate-100 pb-(--altura-avisos) text-slate-900">
      <header className="sticky top-0 z-10 flex items-center gap-3 border-b border-slate-200 bg-white/95 px-4 py-3 backdrop-blur">
        <button
          type="button"
          onClick={() => navigate(-1)}
          aria-label="Voltar"
          className="flex size-10 items-center justify-center rounded-lg text-slate-700 hover:bg-slate-100"
        >
          <ArrowLeft className="size-5" aria-hidden />
        </button>
        <span className="flex size-10 items-center justify-center rounded-xl bg-slate-900 text-white">
          <Settings className="size-5" aria-hidden />
        </span>
        <div>
          <h1 className="text-lg leading-tight font-bold">Configurações</h1>
          <p className="text-sm text-slate-600">Impressora e dados do restaurante</p>
        </div>
      </header>
      <main className="mx-auto max-w-2xl p-4 sm:p-6">{corpo}</main>
    </div>
  );
}
