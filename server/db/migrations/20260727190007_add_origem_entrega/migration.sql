-- RedefineTables
PRAGMA defer_foreign_keys=ON;
PRAGMA foreign_keys=OFF;
CREATE TABLE "new_Entrega" (
    "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
    "origemPedidoId" TEXT,
    "origemWhatsappId" INTEGER,
    "origem" TEXT NOT NULL DEFAULT 'manual',
    "cliente" TEXT NOT NULL,
    "telefone" TEXT,
    "endereco" TEXT NOT NULL,
    "bairro" TEXT NOT NULL DEFAULT '',
    "complemento" TEXT,
    "lat" REAL,
    "lng" REAL,
    "taxa" REAL NOT NULL DEFAULT 0,
    "total" REAL NOT NULL DEFAULT 0,
    "formaPgto" TEXT,
    "status" TEXT NOT NULL DEFAULT 'pendente',
    "criadoEm" DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP,
    "atualizadoEm" DATETIME NOT NULL
);
INSERT INTO "new_Entrega" ("atualizadoEm", "bairro", "cliente", "complemento", "criadoEm", "endereco", "formaPgto", "id", "lat", "lng", "origemPedidoId", "status", "taxa", "telefone", "total") SELECT "atualizadoEm", "bairro", "cliente", "complemento", "criadoEm", "endereco", "formaPgto", "id", "lat", "lng", "origemPedidoId", "status", "taxa", "telefone", "total" FROM "Entrega";
DROP TABLE "Entrega";
ALTER TABLE "new_Entrega" RENAME TO "Entrega";
CREATE UNIQUE INDEX "Entrega_origemPedidoId_key" ON "Entrega"("origemPedidoId");
CREATE UNIQUE INDEX "Entrega_origemWhatsappId_key" ON "Entrega"("origemWhatsappId");
PRAGMA foreign_keys=ON;
PRAGMA defer_foreign_keys=OFF;

-- Deliveries linked to a site order before the origin existed came from the site
UPDATE "Entrega" SET "origem" = 'site' WHERE "origemPedidoId" IS NOT NULL;
