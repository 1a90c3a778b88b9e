-- RedefineTables
PRAGMA defer_foreign_keys=ON;
PRAGMA foreign_keys=OFF;
CREATE TABLE "new_Entrega" (
    "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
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
INSERT INTO "new_Entrega" ("bairro", "cliente", "complemento", "criadoEm", "endereco", "formaPgto", "id", "status", "taxa", "telefone", "total") SELECT "bairro", "cliente", "complemento", "criadoEm", "endereco", "formaPgto", "id", "status", "taxa", "telefone", "total" FROM "Entrega";
DROP TABLE "Entrega";
ALTER TABLE "new_Entrega" RENAME TO "Entrega";
PRAGMA foreign_keys=ON;
PRAGMA defer_foreign_keys=OFF;
