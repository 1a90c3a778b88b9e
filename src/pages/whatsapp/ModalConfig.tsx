// The WhatsApp relay settings: the webhook address to give WAHA, and the relay's address and key.
import { CheckCircle2, Copy } from 'lucide-react';
import { type FormEvent, useEffect, useState } from 'react';
import { Carregando, Girando } from '@/components/Carregando';
import { Dialogo } from '@/components/Dialogo';
import { textoDaFalha, urlWebhook, VERDE_TEXTO } from '@/lib/whatsapp';
import { api } from '@/services/api';
import { useCopiado } from './useCopiado';

/**
 * The settings as they travel in both directions. `wahaSession` has no input in the dialog: it is
 * loaded, kept in the form and sent back with the rest, so dropping it from the state would drop
 * it from the save.
 */
interface FormRelay {
  relayUrl: string;
  /**
   * Goes one way, from the user to the server. If nothing is typed, an empty string is what gets
   * sent.
   */
  relayKey: string;
  wahaSession: string;
}

/**
 * Loads the settings once when mounted, lets the user edit them, and closes itself through
 * `onFechar` after a successful save. The webhook box stays visible during loading, while the
 * inputs wait for the answer so that it cannot overwrite something already typed.
 */
export function ModalConfig({ onFechar }: { onFechar: () => void }) {
  // These starting values last when the load fails or brings no data. Otherwise they are replaced
  // as a whole, the session name included.
  const [form, setForm] = useState<FormRelay>({ relayUrl: '', relayKey: '', wahaSession: 'marvessa' });
  // Starts true so that the first render already shows the spinner and not empty inputs.
  const [carregando, setCarregando] = useState(true);
  const [salvando, setSalvando] = useState(false);
  const { copiado, copiar } = useCopiado();

  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the dialog was closed does not
    // touch its state.
    let vivo = true;
    // The order of the spread matters: blanks first, then the server's data over them, then the
    // key. An answer holding just `relayUrl` gives that address, an empty session and an empty
    // key, so the inputs never receive undefined. A failed load is not reported; the fields simply
    // open with their starting values and can be filled in.
    api
      .get<Partial<FormRelay>>('/api/whatsapp/config')
      .then(({ data }) => {
        // the stored key never comes back: the field always starts empty
        if (vivo && data) setForm({ relayUrl: '', wahaSession: '', ...data, relayKey: '' });
      })
      .catch(() => {})
      .finally(() => {
        // Comes after both success and failure, so the inputs appear in either case.
        if (vivo) setCarregando(false);
      });
    return () => {
      vivo = false;
    };
  }, []);

  // Worked out on each render from the address in the field, so the webhook shown follows the
  // typing, even before saving. When it comes out empty, the hint takes its place and the copy
  // button is disabled.
  const webhookUrl = urlWebhook(form.relayUrl);

  async function salvar(evento: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    evento.preventDefault();
    // Stops a second submission while the first is still waiting for its answer.
    if (salvando) return;
    setSalvando(true);
    try {
      await api.post('/api/whatsapp/config', { ...form });
      // Closing comes after the awaited request, so a failed save leaves the dialog open with the
      // typed values, the key included, ready for another try.
      onFechar();
    } catch (falha) {
      alert(`Erro ao salvar: ${textoDaFalha(falha)}`);
    } finally {
      // Also needed after a failure, since the dialog stays open then and the Salvar button has to
      // work again.
      setSalvando(false);
    }
  }

  return (
    <Dialogo titulo="Configurar WhatsApp" subtitulo="Conexão com WhatsApp" onFechar={onFechar}>
      <form onSubmit={salvar}>
        <div className="rounded-xl border border-slate-200 bg-slate-50 p-3">
          <p className="text-xs font-semibold tracking-wide text-slate-600 uppercase">URL do Webhook</p>
          <p className="mt-1 font-mono text-sm break-all text-slate-800">
            {webhookUrl || 'Informe abaixo o endereço da conexão'}
          </p>
          <p className="mt-2 text-xs text-slate-600">
            Na VPS, configure esta URL no WAHA para os eventos message e message.any, com o segredo do webhook.
          </p>
          <button
            type="button"
            disabled={!webhookUrl}
            onClick={() => copiar(webhookUrl)}
            className="mt-2 flex h-9 items-center gap-2 rounded-lg border border-slate-200 bg-white px-3 text-sm font-semibold text-slate-700 hover:bg-slate-100 disabled:opacity-50"
          >
            {copiado ? (
              <>
                <CheckCircle2 className="size-4 text-green-700" aria-hidden />
                Copiado!
              </>
            ) : (
              <>
                <Copy className="size-4" aria-hidden />
                Copiar URL
              </>
            )}
          </button>
        </div>

        {carregando ? (
          <Carregando rotulo="Carregando configuração" espaco="py-10" tamanho="size-6" cor="text-slate-500" />
        ) : (
          <>
            <label className="mt-4 block text-sm font-semibold text-slate-800">
              Endereço da conexão
              <input
                type="url"
                value={form.relayUrl}
                onChange={(e) => setForm({ ...form, relayUrl: e.target.value })}
                placeholder="https://relay.seudominio.com.br"
                className="mt-1 h-11 w-full rounded-lg border border-slate-300 px-3 font-normal outline-none focus:border-green-600 focus:ring-2 focus:ring-green-100"
              />
            </label>
            <label className="mt-3 block text-sm font-semibold text-slate-800">
              Chave da conexão
              <input
                type="password"
                autoComplete="off"
                value={form.relayKey}
                onChange={(e) => setForm({ ...form, relayKey: e.target.value })}
                placeholder="Chave fornecida na configuração do servidor"
                className="mt-1 h-11 w-full rounded-lg border border-slate-300 px-3 font-normal outline-none focus:border-green-600 focus:ring-2 focus:ring-green-100"
              />
            </label>
            <p className="mt-3 text-xs text-slate-600">
              A sessão e a conexão com o WhatsApp são configuradas no servidor. Ao salvar, o sistema verifica a conexão.
            </p>
          </>
        )}

        <div className="mt-5 flex justify-end gap-2">
          <button
            type="button"
            onClick={onFechar}
            className="h-11 rounded-lg border border-slate-200 px-4 text-sm font-semibold text-slate-700 hover:bg-slate-50"
          >
            Cancelar
          </button>
          <button
            type="submit"
            disabled={salvando}
            className="flex h-11 min-w-28 items-center justify-center gap-2 rounded-lg px-4 text-sm font-semibold text-white disabled:opacity-70"
            style={{ backgroundColor: VERDE_TEXTO }}
          >
            {salvando ? <Girando rotulo="Salvando" tamanho="size-5" /> : 'Salvar'}
          </button>
        </div>
      </form>
    </Dialogo>
  );
}
