-- AlterTable
ALTER TABLE "Entrega" ADD COLUMN "origemPedidoId" TEXT;

-- CreateIndex
CREATE UNIQUE INDEX "Entrega_origemPedidoId_key" ON "Entrega"("origemPedidoId");
