// Settings routes: read and merge-save the settings file, the machine's network addresses, the system's printers.
import { networkInterfaces } from 'node:os';
import type { FastifyPluginAsync } from 'fastify';
import { LIMITE_VALOR_CONFIG } from '#compartilhado/limites.js';
import { ErroHttp } from '../http.js';
import { type Config, lerConfig, salvarConfig, semChavesOcultas } from '../services/config.js';
import { listarImpressoras } from '../services/impressorasSistema.js';
import { enderecoRelay, enderecoServico } from '../services/whatsapp/endereco.js';

type Interfaces = ReturnType<typeof networkInterfaces>;

/** IPv4 addresses that are not loopback, in the system's order, repeats kept. */
export function enderecosIpv4(interfaces: Interfaces): string[] {
  const ips: string[] = [];
  for (const enderecos of Object.values(interfaces)) {
    for (const e of enderecos ?? []) {
      // older Node versions give the family as the number 4
      const ipv4 = e.family === 'IPv4' || (e.family as unknown) === 4;
      if (ipv4 && !e.internal) ips.push(e.address);
    }
  }
  return ips;
}

// settings are flat; far deeper than any screen sends, and the file could no longer be written
const PROFUNDIDADE_MAXIMA = 32;

/** Whether the value nests objects or lists deeper than `limite` levels; walked without recursion. */
export function aninhadoDemais(valor: unknown, limite = PROFUNDIDADE_MAXIMA): boolean {
  const pilha: Array<[unknown, number]> = [[valor, 0]];
  while (pilha.length > 0) {
    const [atual, nivel] = pilha.pop() as [unknown, number];
    if (atual === null || typeof atual !== 'object') continue;
    if (nivel >= limite) return true;
    for (const filho of Object.values(atual)) pilha.push([filho, nivel + 1]);
  }
  return false;
}

// each secret with the address it is sent to
const CHAVES_POR_ENDERECO = [
  ['relayUrl', 'relayKey'],
  ['wahaUrl', 'wahaApiKey'],
  ['evolutionUrl', 'evolutionApiKey'],
] as const;

// the addresses the server calls, each with its check and the answer to one that fails it
const ENDERECOS = [
  ['relayUrl', enderecoRelay, 'Informe a URL HTTP ou HTTPS do relay, sem caminho ou parâmetros'],
  ['wahaUrl', enderecoServico, 'Informe a URL HTTP ou HTTPS do WAHA, sem credenciais ou parâmetros'],
  ['evolutionUrl', enderecoServico, 'Informe a URL HTTP ou HTTPS da Evolution, sem credenciais ou parâmetros'],
] as const;

/**
 * The body with each address as it will be stored: null or the empty text clears one, any other value must pass its
 * check. The server calls these addresses and the relay's answers reach the panel, so none may point anywhere else.
 */
export function conferirEnderecos(corpo: Config): Config {
  const conferido: Config = { ...corpo };
  for (const [campo, ler, texto] of ENDERECOS) {
    const valor = corpo[campo];
    if (!(campo in corpo) || valor === null || valor === '') continue;
    const endereco = typeof valor === 'string' ? ler(valor) : null;
    if (endereco === null) throw new ErroHttp(400, texto);
    conferido[campo] = endereco;
  }
  return conferido;
}

/**
 * The body merged over the stored settings. A new address without its key drops the stored key, so a key only ever
 * goes to the address it was given for.
 */
export function mesclarConfig(atual: Config, corpo: Config): Config {
  const mesclado: Config = { ...atual, ...corpo };
  for (const [endereco, chave] of CHAVES_POR_ENDERECO) {
    if (endereco in corpo && corpo[endereco] !== atual[endereco] && !(chave in corpo)) delete mesclado[chave];
  }
  return mesclado;
}

const rotas: FastifyPluginAsync = async (app) => {
  app.get('/', async () => semChavesOcultas(lerConfig()));

  app.post('/', async (req) => {
    const corpo: unknown = req.body;
    if (corpo === null || typeof corpo !== 'object' || Array.isArray(corpo)) {
      throw new ErroHttp(400, 'As configurações devem ser um objeto JSON');
    }
    if (aninhadoDemais(corpo)) throw new ErroHttp(400, 'Configurações aninhadas demais');
    const longa = Object.entries(corpo).find(([, v]) => typeof v === 'string' && v.length > LIMITE_VALOR_CONFIG);
    if (longa) throw new ErroHttp(400, `Texto longo demais: ${longa[0]} (até ${LIMITE_VALOR_CONFIG} caracteres)`);
    // the read, the merge and the write happen with no wait in between, so two saves never interleave
    const mesclado = mesclarConfig(lerConfig(), conferirEnderecos(corpo as Config));
    try {
      salvarConfig(mesclado);
    } catch (erro) {
      console.error('[Config] Erro ao salvar configurações:', erro instanceof Error ? erro.message : String(erro));
      throw new ErroHttp(500, 'Erro ao salvar configurações');
    }
    return semChavesOcultas(mesclado);
  });

  app.get('/rede', async () => {
    const porta = process.env.PORT;
    return { ips: enderecosIpv4(networkInterfaces()), porta: porta ? porta : 3000 };
  });

  app.get('/impressoras', async () => ({ impressoras: await listarImpressoras() }));
};

export default rotas;
