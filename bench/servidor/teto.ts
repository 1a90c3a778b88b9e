// The ceiling of the order path, run as its own process: bare node:http and better-sqlite3 on the same schema and
// the same pragmas, doing the order's transaction and answering its JSON, and nothing else (no framework, no
// events, no printing). Prints "pronto <port>" once it listens.
import { createServer } from 'node:http';
import { Banco } from '../../server/src/db/conexao.js';
import { aplicarMigracoes } from '../../server/src/db/migracoes.js';
import { calado } from './comum.js';

/**
 * One line of the posted order. Without a numeric `produtoId` it skips the product check and can
 * carry its own name and price.
 */
interface Linha {
  produtoId?: number | null;
  quantidade: number;
  observacao?: string;
  nomeCustom?: string;
  precoCustom?: number;
}

const banco = new Banco(process.argv[2]);
// Has to run before the statements below are prepared, since preparing one fails when its table
// does not exist.
calado(() => aplicarMigracoes(banco));
const s = banco.sqlite;

/**
 * The ids travel as one JSON array in a single parameter, so the same statement serves any number
 * of them; `[]` matches nothing.
 */
const produtosPorIds = s.prepare('SELECT * FROM "Produto" WHERE "id" IN (SELECT value FROM json_each(?))');
const mesaPorId = s.prepare('SELECT * FROM "Mesa" WHERE "id" = ?');
const inserirPedido = s.prepare(
  'INSERT INTO "Pedido" ("mesaId", "status", "origem", "criadoEm", "atualizadoEm") VALUES (?, ?, ?, ?, ?) RETURNING *',
);
/**
 * Insert statements by line count: the SQL text differs only in how many tuples it has, so each
 * size is prepared once and reused.
 */
const inserirItens = new Map<number, ReturnType<typeof s.prepare>>();
const ocupar = s.prepare(`UPDATE "Mesa" SET "status" = 'ocupada' WHERE "id" = ?`);
const itensDoPedido = s.prepare('SELECT * FROM "ItemPedido" WHERE "pedidoId" = ?');

function comandoItens(n: number) {
  let comando = inserirItens.get(n);
  if (!comando) {
    // Six placeholders per line, in the column order of the insert; two lines make twelve, filled
    // from one flat array.
    const tupla = '(?, ?, ?, ?, ?, ?)';
    comando = s.prepare(
      `INSERT INTO "ItemPedido" ("pedidoId", "produtoId", "quantidade", "observacao", "nomeCustom", "precoCustom") VALUES ${Array(n).fill(tupla).join(', ')}`,
    );
    inserirItens.set(n, comando);
  }
  return comando;
}

type Registro = Record<string, unknown>;
/**
 * Changes the row it is given, turning epoch milliseconds into ISO text, and returns that same
 * row.
 */
const iso = (r: Registro, ...campos: string[]) => {
  for (const c of campos) r[c] = new Date(r[c] as number).toISOString();
  return r;
};

/**
 * Everything inside commits together, and a throw rolls it back. Both existence checks come before
 * the first write.
 */
const criar = s.transaction((mesaId: number, origem: string, itens: Linha[]) => {
  // Repeats are removed because `IN` returns each product once: ids 3, 3, 5 must count as two to
  // match the rows found.
  const ids = [...new Set(itens.map((i) => i.produtoId).filter((id): id is number => typeof id === 'number'))];
  const existentes = (produtosPorIds.all(JSON.stringify(ids)) as Registro[]).length;
  if (existentes !== ids.length) throw new Error('produto não encontrado');
  const mesa = mesaPorId.get(mesaId) as Registro | undefined;
  if (!mesa) throw new Error('mesa não encontrada');
  const agora = Date.now();
  const pedido = inserirPedido.get(mesaId, 'pendente', origem, agora, agora) as Registro;
  // An insert with no tuples is not valid SQL, so an order without lines skips it.
  if (itens.length > 0) {
    // The values must keep the column order of `comandoItens`. `observacao` uses `??` and so keeps
    // an empty text, while an empty `nomeCustom` becomes null.
    comandoItens(itens.length).run(
      itens.flatMap((i) => [
        pedido.id,
        i.produtoId || null,
        i.quantidade,
        i.observacao ?? null,
        i.nomeCustom || null,
        i.precoCustom || null,
      ]),
    );
  }
  // `mesa` was read before this update, so the answer carries the status the table had until then.
  ocupar.run(mesaId);
  const linhas = itensDoPedido.all(pedido.id) as Registro[];
  // Fetches the products of the stored lines in one query; null ids match nothing, and those lines
  // answer with `produto: null`. SQLite holds `disponivel` as 0 or 1, hence the conversion.
  const produtos = new Map(
    (produtosPorIds.all(JSON.stringify(linhas.map((l) => l.produtoId))) as Registro[]).map((p) => [
      p.id,
      { ...p, disponivel: p.disponivel === 1 },
    ]),
  );
  return {
    ...iso(pedido, 'criadoEm', 'atualizadoEm'),
    mesa: iso(mesa, 'criadoEm'),
    itens: linhas.map((l) => ({ ...l, produto: produtos.get(l.produtoId) ?? null })),
  };
});

const servidor = createServer((req, res) => {
  // Chunks are joined as bytes before decoding, so a multi-byte character split across two of them
  // stays intact.
  const partes: Buffer[] = [];
  req.on('data', (p: Buffer) => partes.push(p));
  req.on('end', () => {
    // An unknown route, malformed JSON and a failed check all end in the same 400 answer.
    try {
      if (req.method !== 'POST' || req.url !== '/api/pedidos') throw new Error('rota desconhecida');
      const corpo = JSON.parse(Buffer.concat(partes).toString('utf8')) as {
        mesaId: number;
        origem?: string;
        itens: Linha[];
      };
      const pedido = criar(corpo.mesaId, corpo.origem || 'garcom', corpo.itens);
      res.writeHead(201, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(pedido));
    } catch (erro) {
      res
        .writeHead(400, { 'content-type': 'application/json; charset=utf-8' })
        .end(JSON.stringify({ erro: String(erro) }));
    }
  });
});
// Node's default is a few seconds; a longer idle time lets clients reuse their connections.
servidor.keepAliveTimeout = 60_000;
// Port 0 lets the system choose. `subirTeto` waits for this exact wording to learn the port, so
// both sides must change together.
servidor.listen(0, '127.0.0.1', () => {
  const endereco = servidor.address();
  process.stdout.write(`pronto ${typeof endereco === 'object' && endereco ? endereco.port : 0}\n`);
});
// The explicit exit also ends keep-alive connections that would otherwise hold the process open.
process.on('SIGTERM', () => {
  servidor.close();
  banco.fechar();
  process.exit(0);
});
