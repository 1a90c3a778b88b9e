-- RedefineTables
PRAGMA defer_foreign_keys=ON;
PRAGMA foreign_keys=OFF;
CREATE TABLE "new_ItemPedido" (
    "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
    "pedidoId" INTEGER NOT NULL,
    "produtoId" INTEGER,
    "quantidade" INTEGER NOT NULL,
    "observacao" TEXT,
    "nomeCustom" TEXT,
    "precoCustom" REAL,
    "status" TEXT NOT NULL DEFAULT 'pendente',
    CONSTRAINT "ItemPedido_pedidoId_fkey" FOREIGN KEY ("pedidoId") REFERENCES "Pedido" ("id") ON DELETE RESTRICT ON UPDATE CASCADE,
    CONSTRAINT "ItemPedido_produtoId_fkey" FOREIGN KEY ("produtoId") REFERENCES "Produto" ("id") ON DELETE SET NULL ON UPDATE CASCADE
);
INSERT INTO "new_ItemPedido" ("id", "observacao", "pedidoId", "produtoId", "quantidade", "status") SELECT "id", "observacao", "pedidoId", "produtoId", "quantidade", "status" FROM "ItemPedido";
DROP TABLE "ItemPedido";
ALTER TABLE "new_ItemPedido" RENAME TO "ItemPedido";
PRAGMA foreign_keys=ON;
PRAGMA defer_foreign_keys=OFF;
