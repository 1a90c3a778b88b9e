-- CreateTable
CREATE TABLE "VendaKilo" (
    "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
    "peso" REAL NOT NULL,
    "precoKg" REAL NOT NULL,
    "total" REAL NOT NULL,
    "formaPgto" TEXT,
    "criadoEm" DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP
);
