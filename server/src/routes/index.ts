// Every route module and its mount prefix: the one list the app registers.
import type { FastifyPluginAsync } from 'fastify';
import categorias from './categorias.js';
import config from './config.js';
import contas from './contas.js';
import entregas from './entregas.js';
import financeiro from './financeiro.js';
import itens from './itens.js';
import kilo from './kilo.js';
import mesas from './mesas.js';
import pedidos from './pedidos.js';
import produtos from './produtos.js';
import upload from './upload.js';
import whatsapp from './whatsapp.js';

/**
 * Each pair joins a mount prefix to the plugin that serves it, so paths inside a module stay
 * relative: '/:id/status' in itens.ts answers at '/api/itens/:id/status'. Both the list and its
 * pairs are readonly, so code that tries to add or swap an entry does not compile.
 */
export const ROTAS: ReadonlyArray<readonly [prefixo: string, modulo: FastifyPluginAsync]> = [
  ['/api/config', config],
  ['/api/entregas', entregas],
  ['/api/financeiro', financeiro],
  ['/api/kilo', kilo],
  ['/api/mesas', mesas],
  ['/api/pedidos', pedidos],
  ['/api/itens', itens],
  ['/api/contas', contas],
  ['/api/categorias', categorias],
  ['/api/produtos', produtos],
  ['/api/upload', upload],
  ['/api/whatsapp', whatsapp],
];
