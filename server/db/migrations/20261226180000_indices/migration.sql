-- Lookups of the order path, the lists and the reports, which otherwise scan whole tables as the history grows

-- CreateIndex
CREATE INDEX "ItemPedido_pedidoId_idx" ON "ItemPedido"("pedidoId");

-- CreateIndex
CREATE INDEX "ItemPedido_produtoId_idx" ON "ItemPedido"("produtoId");

-- CreateIndex
CREATE INDEX "Pedido_status_criadoEm_idx" ON "Pedido"("status", "criadoEm");

-- CreateIndex
CREATE INDEX "Pedido_mesaId_status_idx" ON "Pedido"("mesaId", "status");

-- CreateIndex
CREATE INDEX "Conta_pagoEm_idx" ON "Conta"("pagoEm");

-- CreateIndex
CREATE INDEX "VendaKilo_criadoEm_idx" ON "VendaKilo"("criadoEm");

-- CreateIndex
CREATE INDEX "Produto_categoriaId_idx" ON "Produto"("categoriaId");

-- CreateIndex
CREATE INDEX "Adicional_produtoId_idx" ON "Adicional"("produtoId");

-- CreateIndex
CREATE INDEX "ItemEntrega_entregaId_idx" ON "ItemEntrega"("entregaId");

-- CreateIndex
CREATE INDEX "ItemEntrega_produtoId_idx" ON "ItemEntrega"("produtoId");

-- CreateIndex
CREATE INDEX "Entrega_status_criadoEm_idx" ON "Entrega"("status", "criadoEm");

-- CreateIndex
CREATE INDEX "PedidoWhatsapp_status_criadoEm_idx" ON "PedidoWhatsapp"("status", "criadoEm");
