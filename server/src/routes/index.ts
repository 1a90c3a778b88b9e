// Every route module and its mount prefix: the one list the app registers.
import type { FastifyPluginAsync } from 'fastify';

export const ROTAS: ReadonlyArray<readonly [prefixo: string, modulo: FastifyPluginAsync]> = [];
