// WhatsApp channel: the inbox, the direct WAHA webhook, and the relay connection (status, QR code, settings).
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { statusWhatsappValido } from '#compartilhado/vocabulario.js';
import { criarEntregaDoWhatsapp, listarPedidosWhatsapp } from '../db/whatsapp.js';
import { registrarParada } from '../encerramento.js';
import { usarChaveErro } from '../http.js';
import { segredoConfere } from '../seguranca.js';
import { salvarConfig } from '../services/config.js';
import { lerConfigWhatsapp } from '../services/whatsapp/config.js';
import { enderecoRelay } from '../services/whatsapp/endereco.js';
import { idMensagem } from '../services/whatsapp/mensagemId.js';
import { criarPersistenciaWhatsapp, LIMITE_MENSAGEM } from '../services/whatsapp/persistencia.js';
import { chamarRelay, criarClienteRelay, relayConfigurado } from '../services/whatsapp/relay.js';
import { caracteresAte, contarCaracteres } from '../services/whatsapp/texto.js';
import { mensagemRecebida, SESSAO_PADRAO } from '../services/whatsapp/waha.js';
import { emitir } from '../socket/index.js';

/**
 * Counted in characters for both the webhook secret and the relay key. The 400 text of POST
 * /config spells out 32, so the two must change together.
 */
const TAMANHO_MINIMO_SEGREDO = 32;
/**
 * Built once at load, with Brazilian digit grouping: a limit of 10000 would read "10.000".
 */
const MENSAGEM_LONGA = `Mensagem longa demais (até ${LIMITE_MENSAGEM.toLocaleString('pt-BR')} caracteres)`;

function texto(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

/**
 * Reads the settings at each call, so a session saved through POST /config counts from the next
 * webhook on, with no restart. A missing, empty or non-text value falls back to the default
 * session.
 */
function sessaoConfigurada(): string {
  const sessao = lerConfigWhatsapp().wahaSession;
  return typeof sessao === 'string' && sessao !== '' ? sessao : SESSAO_PADRAO;
}

/** The relay's answer as it came: a bare JSON text would otherwise go out as plain text, unquoted. */
function repassar(reply: FastifyReply, resposta: unknown) {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(resposta));
}

const whatsapp: FastifyPluginAsync = async (app) => {
  usarChaveErro(app, 'error');

  // The store is passed as a function because app.db is not ready while the routes are being
  // registered; it is looked up later, when it is needed.
  const { salvarMensagem } = criarPersistenciaWhatsapp(() => app.db, emitir);
  const cliente = criarClienteRelay({ lerConfigWhatsapp, salvarMensagem });
  // the store is ready only once the server listens, so the client's first pass waits for that
  app.addHook('onListen', async () => cliente.iniciar());
  app.addHook('onClose', async () => cliente.parar());
  // Both the close hook and this shutdown callback lead to parar, so it has to bear being called
  // twice.
  registrarParada(() => cliente.parar());

  app.get('/', async (req, reply) => {
    const { historico } = req.query as { historico?: unknown };
    try {
      // Only the exact text "1" asks for the history; "true" or a repeated parameter gives the
      // plain list.
      return listarPedidosWhatsapp(app.db, historico === '1');
    } catch (erro) {
      console.error('[WhatsApp GET]', texto(erro));
      return reply.code(500).send({ error: texto(erro) });
    }
  });

  app.patch('/:id/status', async (req, reply) => {
    // A request without a body reaches the check with an undefined status instead of throwing on
    // the destructuring.
    const { status } = (req.body ?? {}) as { status?: unknown };
    if (!statusWhatsappValido(status)) return reply.code(400).send({ error: 'Status inválido' });
    try {
      const { id } = req.params as { id: string };
      const banco = app.db;
      // a path that is no number matches no row, like an unknown number
      // a confirmation without its draft delivery would leave the customer's order nowhere: both or neither
      const { pedido, entrega } = banco.transacao(() => {
        // Fifteen digits at most keep Number exact, below 2^53. So "42" becomes 42, while "42a",
        // "-3" or a 16-digit text becomes -1.
        const pedido = banco.tabela('PedidoWhatsapp').atualizar(/^\d{1,15}$/.test(id) ? Number(id) : -1, { status });
        return { pedido, entrega: status === 'confirmado' ? criarEntregaDoWhatsapp(banco, pedido) : null };
      });
      // Sent only after the transaction has returned, so listeners never hear of a change that was
      // rolled back.
      emitir('whatsapp:atualizado', pedido);
      // a WhatsApp draft reaches the cloud only with its first status change
      if (entrega) emitir('entrega:nova', entrega);
      return pedido;
    } catch (erro) {
      return reply.code(500).send({ error: texto(erro) });
    }
  });

  app.post('/webhook', async (req, reply) => {
    const segredo = process.env.WAHA_WEBHOOK_SECRET ?? '';
    // Checked before the header is looked at: with the secret unset or under 32 characters, this
    // route answers 503 to every request.
    if (contarCaracteres(segredo) < TAMANHO_MINIMO_SEGREDO) {
      return reply.code(503).send({ error: 'Webhook direto não configurado; utilize o relay' });
    }
    const recebido = req.headers['x-webhook-secret'];
    // A missing header is compared as empty text, which cannot equal a secret of at least 32
    // characters.
    if (!segredoConfere(typeof recebido === 'string' ? recebido : '', segredo)) {
      return reply.code(401).send({ error: 'Webhook não autorizado' });
    }
    try {
      const corpo = req.body as { session?: unknown; payload?: { id?: unknown } } | null;
      const recebida = mensagemRecebida(corpo, sessaoConfigurada());
      // An event that yields no message is acknowledged and dropped. This comes before the id
      // check, so such events are not answered with 400.
      if (!recebida) return { ok: true };
      const idPayload = corpo?.payload?.id;
      if (typeof idPayload !== 'string' || idPayload === '') {
        return reply.code(400).send({ error: 'ID de mensagem obrigatório' });
      }
      // An overlong message is refused whole before the save, not cut to fit.
      if (!caracteresAte(recebida.mensagem, LIMITE_MENSAGEM)) {
        return reply.code(413).send({ error: MENSAGEM_LONGA });
      }
      // The id is placed after the spread, so it wins over one in recebida; it is built from the
      // session and the payload id together. The await holds back the ok until the save has
      // finished, and turns a failed one into the 500 below.
      await salvarMensagem({ ...recebida, id: idMensagem(corpo?.session as string, idPayload) });
      return { ok: true };
    } catch {
      console.error('[WhatsApp webhook] Falha ao persistir mensagem');
      return reply.code(500).send({ error: 'Não foi possível salvar a mensagem' });
    }
  });

  app.get('/status', async (_req, reply) => {
    const cfg = lerConfigWhatsapp();
    // Having no relay set up is a normal state here, answered with 200; /qrcode refuses the same
    // case with 400.
    if (!relayConfigurado(cfg)) return { status: 'not_configured' };
    try {
      // The relay call is awaited inside the try, so its failure becomes the 502 below.
      return repassar(reply, await chamarRelay(cfg, '/status'));
    } catch {
      return reply.code(502).send({ status: 'error', error: 'Não foi possível consultar o relay' });
    }
  });

  app.get('/qrcode', async (_req, reply) => {
    const cfg = lerConfigWhatsapp();
    if (!relayConfigurado(cfg)) return reply.code(400).send({ error: 'Configure a conexão com o relay' });
    try {
      return repassar(reply, await chamarRelay(cfg, '/qrcode'));
    } catch {
      return reply.code(502).send({ error: 'Não foi possível obter o QR Code pelo relay' });
    }
  });

  app.get('/config', async () => {
    const { relayUrl, wahaSession } = lerConfigWhatsapp();
    return {
      relayUrl: typeof relayUrl === 'string' ? relayUrl : '',
      // the stored key stays on the server: the panel has to type it again to save
      relayKey: '',
      wahaSession: typeof wahaSession === 'string' && wahaSession !== '' ? wahaSession : SESSAO_PADRAO,
    };
  });

  // Tries the new connection before storing it: the form is checked, the relay is asked for its
  // session with the new address and key, and only a usable answer leads to a save. Until then the
  // stored settings stay as they were.
  app.post('/config', async (req, reply) => {
    const { relayUrl, relayKey } = (req.body ?? {}) as { relayUrl?: unknown; relayKey?: unknown };
    // The key is measured after trimming, as it will be stored: 30 characters and 4 spaces around
    // them are refused.
    if (
      typeof relayUrl !== 'string' ||
      typeof relayKey !== 'string' ||
      contarCaracteres(relayKey.trim()) < TAMANHO_MINIMO_SEGREDO
    ) {
      return reply.code(400).send({ error: 'Informe o endereço do relay e uma chave de pelo menos 32 caracteres' });
    }
    const endereco = enderecoRelay(relayUrl);
    if (endereco === null) {
      return reply.code(400).send({ error: 'Informe a URL HTTP ou HTTPS do relay, sem caminho ou parâmetros' });
    }
    // The same object is tried against the relay and then saved, so what is stored is exactly what
    // was validated.
    const candidato = { relayUrl: endereco, relayKey: relayKey.trim() };
    // One answer for three failures: the relay call throws, its reply has no session name, or the
    // settings cannot be written.
    const falha = () =>
      reply.code(502).send({ error: 'Não foi possível validar a conexão. Confira o endereço e a chave do relay.' });

    let sessao: unknown;
    try {
      sessao = ((await chamarRelay(candidato, '/config')) as { session?: unknown } | null)?.session;
    } catch {
      return falha();
    }
    if (typeof sessao !== 'string' || sessao === '') return falha();

    // read, merge and write with no wait in between, so no other save can interleave
    const { wahaApiKey: _chave, wahaUrl: _url, ...atual } = lerConfigWhatsapp();
    try {
      // Later spreads win: the new address, key and session replace the stored ones, the two keys
      // taken out above are dropped, and the other settings are kept.
      salvarConfig({ ...atual, ...candidato, wahaSession: sessao });
    } catch (erro) {
      // Logs just the error code, such as ENOSPC, not the message or the settings.
      console.error('[WhatsApp Relay] Erro ao salvar configurações:', (erro as NodeJS.ErrnoException)?.code ?? '');
      return falha();
    }
    // The client may already have been started by onListen, so iniciar has to accept a repeated
    // call.
    cliente.iniciar();
    return { ok: true };
  });
};

export default whatsapp;
