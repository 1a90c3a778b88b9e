-- AlterTable
ALTER TABLE "PedidoWhatsapp" ADD COLUMN "origemMensagemId" TEXT;

-- CreateIndex
CREATE UNIQUE INDEX "PedidoWhatsapp_origemMensagemId_key" ON "PedidoWhatsapp"("origemMensagemId");
