-- CreateTable
-- One row per Idempotency-Key of a request that succeeded: a repeat answers the stored result instead of writing again
CREATE TABLE "ChaveIdempotencia" (
    "chave" TEXT NOT NULL PRIMARY KEY,
    "assinatura" TEXT NOT NULL,
    "resposta" TEXT NOT NULL,
    "criadoEm" INTEGER NOT NULL
);
