import { expect, it } from 'vitest';
import { nuvem, prepararModulosNuvem } from '../../test/ambienteModulosNuvem.js';
import { buscarCatalogo } from './catalogoNuvem.js';

prepararModulosNuvem();

it('buscarCatalogo reads both collections with the document id as a number', async () => {
  nuvem.definir('categorias', '17', { nome: 'Pratos', ordem: 1, ativo: true });
  // The stored id field must lose to the document id: "42" comes out as 42.
  nuvem.definir('produtos', '42', { id: 'ignorado', nome: 'Feijoada', preco: 123.3, categoriaId: 17 });
  expect(await buscarCatalogo()).toEqual({
    categorias: [{ id: 17, nome: 'Pratos', ordem: 1, ativo: true }],
    produtos: [{ id: 42, nome: 'Feijoada', preco: 123.3, categoriaId: 17 }],
  });
  expect(nuvem.chamadasDe('consultar').map((c) => c.colecao)).toEqual(['categorias', 'produtos']);
});
