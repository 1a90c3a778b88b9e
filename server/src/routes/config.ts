// Settings routes: read and merge-save the settings file, the machine's network addresses, the system's printers.
import { networkInterfaces } from 'node:os';
import type { FastifyPluginAsync } from 'fastify';
import { ErroHttp } from '../http.js';
import { type Config, lerConfig, salvarConfig, semChavesOcultas } from '../services/config.js';
import { listarImpressoras } from '../services/impressorasSistema.js';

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

const rotas: FastifyPluginAsync = async (app) => {
  app.get('/', async () => semChavesOcultas(lerConfig()));

  app.post('/', async (req) => {
    const corpo: unknown = req.body;
    if (corpo === null || typeof corpo !== 'object' || Array.isArray(corpo)) {
      throw new ErroHttp(400, 'As configurações devem ser um objeto JSON');
    }
    // the read, the merge and the write happen with no wait in between, so two saves never interleave
    const mesclado: Config = { ...lerConfig(), ...(corpo as Config) };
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
