// Record factories for tests: each fills what the caller leaves out, straight through the store.
import type { Categoria, ItemPedido, Mesa, Pedido, Produto } from '#compartilhado/tipos.js';
import type { Banco } from '../src/db/conexao.js';
import type { Gravavel } from '../src/db/tabela.js';

let sequencia = 0;
const proximo = () => ++sequencia;

export function criarMesa(banco: Banco, parcial: Gravavel<Mesa> = {}): Mesa {
  return banco.tabela('Mesa').criar({ numero: 1000 + proximo(), ...parcial });
}

export function criarCategoria(banco: Banco, parcial: Gravavel<Categoria> = {}): Categoria {
  return banco.tabela('Categoria').criar({ nome: `Categoria ${proximo()}`, ...parcial });
}

/** A product in the given category, or in a new one. */
export function criarProduto(banco: Banco, parcial: Gravavel<Produto> = {}): Produto {
  const categoriaId = parcial.categoriaId ?? criarCategoria(banco).id;
  return banco.tabela('Produto').criar({ nome: `Produto ${proximo()}`, preco: 10, ...parcial, categoriaId });
}

type LinhaFabrica = Gravavel<Omit<ItemPedido, 'pedidoId'>> & Pick<ItemPedido, 'quantidade'>;

/** An order on the given table (or a new one) with its lines; status "pendente" unless given. */
export function criarPedido(banco: Banco, parcial: Gravavel<Pedido> = {}, itens: readonly LinhaFabrica[] = []): Pedido {
  const mesaId = parcial.mesaId ?? criarMesa(banco).id;
  const pedido = banco.tabela('Pedido').criar({ status: 'pendente', origem: 'garcom', ...parcial, mesaId });
  banco.tabela('ItemPedido').criarMuitos(itens.map((i) => ({ ...i, pedidoId: pedido.id })));
  return pedido;
}
