-- Date-times in one form: SQLite's own text (a column default, an imported seed) becomes epoch milliseconds, now
-- and for every later insert or update, so filters and sorts compare instants with instants.
-- Text that reads as no date is left as it is.

UPDATE "Mesa" SET
  "criadoEm" = CASE WHEN typeof("criadoEm") = 'text' THEN coalesce(CASE WHEN "criadoEm" GLOB '[0-9]*' AND "criadoEm" NOT GLOB '*[^0-9]*' THEN CAST("criadoEm" AS INTEGER) ELSE CAST(round(unixepoch("criadoEm", 'subsec') * 1000) AS INTEGER) END, "criadoEm") ELSE "criadoEm" END
WHERE typeof("criadoEm") = 'text';
CREATE TRIGGER "Mesa_datas_insert" AFTER INSERT ON "Mesa" WHEN typeof(NEW."criadoEm") = 'text'
BEGIN
  UPDATE "Mesa" SET
    "criadoEm" = CASE WHEN typeof("criadoEm") = 'text' THEN coalesce(CASE WHEN "criadoEm" GLOB '[0-9]*' AND "criadoEm" NOT GLOB '*[^0-9]*' THEN CAST("criadoEm" AS INTEGER) ELSE CAST(round(unixepoch("criadoEm", 'subsec') * 1000) AS INTEGER) END, "criadoEm") ELSE "criadoEm" END
  WHERE "id" = NEW."id";
END;
CREATE TRIGGER "Mesa_datas_update" AFTER UPDATE OF "criadoEm" ON "Mesa" WHEN typeof(NEW."criadoEm") = 'text'
BEGIN
  UPDATE "Mesa" SET
    "criadoEm" = CASE WHEN typeof("criadoEm") = 'text' THEN coalesce(CASE WHEN "criadoEm" GLOB '[0-9]*' AND "criadoEm" NOT GLOB '*[^0-9]*' THEN CAST("criadoEm" AS INTEGER) ELSE CAST(round(unixepoch("criadoEm", 'subsec') * 1000) AS INTEGER) END, "criadoEm") ELSE "criadoEm" END
  WHERE "id" = NEW."id";
END;

UPDATE "Pedido" SET
  "criadoEm" = CASE WHEN typeof("criadoEm") = 'text' THEN coalesce(CASE WHEN "criadoEm" GLOB '[0-9]*' AND "criadoEm" NOT GLOB '*[^0-9]*' THEN CAST("criadoEm" AS INTEGER) ELSE CAST(round(unixepoch("criadoEm", 'subsec') * 1000) AS INTEGER) END, "criadoEm") ELSE "criadoEm" END,
  "atualizadoEm" = CASE WHEN typeof("atualizadoEm") = 'text' THEN coalesce(CASE WHEN "atualizadoEm" GLOB '[0-9]*' AND "atualizadoEm" NOT GLOB '*[^0-9]*' THEN CAST("atualizadoEm" AS INTEGER) ELSE CAST(round(unixepoch("atualizadoEm", 'subsec') * 1000) AS INTEGER) END, "atualizadoEm") ELSE "atualizadoEm" END
WHERE typeof("criadoEm") = 'text' OR typeof("atualizadoEm") = 'text';
CREATE TRIGGER "Pedido_datas_insert" AFTER INSERT ON "Pedido" WHEN typeof(NEW."criadoEm") = 'text' OR typeof(NEW."atualizadoEm") = 'text'
BEGIN
  UPDATE "Pedido" SET
    "criadoEm" = CASE WHEN typeof("criadoEm") = 'text' THEN coalesce(CASE WHEN "criadoEm" GLOB '[0-9]*' AND "criadoEm" NOT GLOB '*[^0-9]*' THEN CAST("criadoEm" AS INTEGER) ELSE CAST(round(unixepoch("criadoEm", 'subsec') * 1000) AS INTEGER) END, "criadoEm") ELSE "criadoEm" END,
    "atualizadoEm" = CASE WHEN typeof("atualizadoEm") = 'text' THEN coalesce(CASE WHEN "atualizadoEm" GLOB '[0-9]*' AND "atualizadoEm" NOT GLOB '*[^0-9]*' THEN CAST("atualizadoEm" AS INTEGER) ELSE CAST(round(unixepoch("atualizadoEm", 'subsec') * 1000) AS INTEGER) END, "atualizadoEm") ELSE "atualizadoEm" END
  WHERE "id" = NEW."id";
END;
CREATE TRIGGER "Pedido_datas_update" AFTER UPDATE OF "criadoEm", "atualizadoEm" ON "Pedido" WHEN typeof(NEW."criadoEm") = 'text' OR typeof(NEW."atualizadoEm") = 'text'
BEGIN
  UPDATE "Pedido" SET
    "criadoEm" = CASE WHEN typeof("criadoEm") = 'text' THEN coalesce(CASE WHEN "criadoEm" GLOB '[0-9]*' AND "criadoEm" NOT GLOB '*[^0-9]*' THEN CAST("criadoEm" AS INTEGER) ELSE CAST(round(unixepoch("criadoEm", 'subsec') * 1000) AS INTEGER) END, "criadoEm") ELSE "criadoEm" END,
    "atualizadoEm" = CASE WHEN typeof("atualizadoEm") = 'text' THEN coalesce(CASE WHEN "atualizadoEm" GLOB '[0-9]*' AND "atualizadoEm" NOT GLOB '*[^0-9]*' THEN CAST("atualizadoEm" AS INTEGER) ELSE CAST(round(unixepoch("atualizadoEm", 'subsec') * 1000) AS INTEGER) END, "atualizadoEm") ELSE "atualizadoEm" END
  WHERE "id" = NEW."id";
END;

UPDATE "Conta" SET
  "criadoEm" = CASE WHEN typeof("criadoEm") = 'text' THEN coalesce(CASE WHEN "criadoEm" GLOB '[0-9]*' AND "criadoEm" NOT GLOB '*[^0-9]*' THEN CAST("criadoEm" AS INTEGER) ELSE CAST(round(unixepoch("criadoEm", 'subsec') * 1000) AS INTEGER) END, "criadoEm") ELSE "criadoEm" END,
  "pagoEm" = CASE WHEN typeof("pagoEm") = 'text' THEN coalesce(CASE WHEN "pagoEm" GLOB '[0-9]*' AND "pagoEm" NOT GLOB '*[^0-9]*' THEN CAST("pagoEm" AS INTEGER) ELSE CAST(round(unixepoch("pagoEm", 'subsec') * 1000) AS INTEGER) END, "pagoEm") ELSE "pagoEm" END
WHERE typeof("criadoEm") = 'text' OR typeof("pagoEm") = 'text';
CREATE TRIGGER "Conta_datas_insert" AFTER INSERT ON "Conta" WHEN typeof(NEW."criadoEm") = 'text' OR typeof(NEW."pagoEm") = 'text'
BEGIN
  UPDATE "Conta" SET
    "criadoEm" = CASE WHEN typeof("criadoEm") = 'text' THEN coalesce(CASE WHEN "criadoEm" GLOB '[0-9]*' AND "criadoEm" NOT GLOB '*[^0-9]*' THEN CAST("criadoEm" AS INTEGER) ELSE CAST(round(unixepoch("criadoEm", 'subsec') * 1000) AS INTEGER) END, "criadoEm") ELSE "criadoEm" END,
    "pagoEm" = CASE WHEN typeof("pagoEm") = 'text' THEN coalesce(CASE WHEN "pagoEm" GLOB '[0-9]*' AND "pagoEm" NOT GLOB '*[^0-9]*' THEN CAST("pagoEm" AS INTEGER) ELSE CAST(round(unixepoch("pagoEm", 'subsec') * 1000) AS INTEGER) END, "pagoEm") ELSE "pagoEm" END
  WHERE "id" = NEW."id";
END;
CREATE TRIGGER "Conta_datas_update" AFTER UPDATE OF "criadoEm", "pagoEm" ON "Conta" WHEN typeof(NEW."criadoEm") = 'text' OR typeof(NEW."pagoEm") = 'text'
BEGIN
  UPDATE "Conta" SET
    "criadoEm" = CASE WHEN typeof("criadoEm") = 'text' THEN coalesce(CASE WHEN "criadoEm" GLOB '[0-9]*' AND "criadoEm" NOT GLOB '*[^0-9]*' THEN CAST("criadoEm" AS INTEGER) ELSE CAST(round(unixepoch("criadoEm", 'subsec') * 1000) AS INTEGER) END, "criadoEm") ELSE "criadoEm" END,
    "pagoEm" = CASE WHEN typeof("pagoEm") = 'text' THEN coalesce(CASE WHEN "pagoEm" GLOB '[0-9]*' AND "pagoEm" NOT GLOB '*[^0-9]*' THEN CAST("pagoEm" AS INTEGER) ELSE CAST(round(unixepoch("pagoEm", 'subsec') * 1000) AS INTEGER) END, "pagoEm") ELSE "pagoEm" END
  WHERE "id" = NEW."id";
END;

UPDATE "VendaKilo" SET
  "criadoEm" = CASE WHEN typeof("criadoEm") = 'text' THEN coalesce(CASE WHEN "criadoEm" GLOB '[0-9]*' AND "criadoEm" NOT GLOB '*[^0-9]*' THEN CAST("criadoEm" AS INTEGER) ELSE CAST(round(unixepoch("criadoEm", 'subsec') * 1000) AS INTEGER) END, "criadoEm") ELSE "criadoEm" END
WHERE typeof("criadoEm") = 'text';
CREATE TRIGGER "VendaKilo_datas_insert" AFTER INSERT ON "VendaKilo" WHEN typeof(NEW."criadoEm") = 'text'
BEGIN
  UPDATE "VendaKilo" SET
    "criadoEm" = CASE WHEN typeof("criadoEm") = 'text' THEN coalesce(CASE WHEN "criadoEm" GLOB '[0-9]*' AND "criadoEm" NOT GLOB '*[^0-9]*' THEN CAST("criadoEm" AS INTEGER) ELSE CAST(round(unixepoch("criadoEm", 'subsec') * 1000) AS INTEGER) END, "criadoEm") ELSE "criadoEm" END
  WHERE "id" = NEW."id";
END;
CREATE TRIGGER "VendaKilo_datas_update" AFTER UPDATE OF "criadoEm" ON "VendaKilo" WHEN typeof(NEW."criadoEm") = 'text'
BEGIN
  UPDATE "VendaKilo" SET
    "criadoEm" = CASE WHEN typeof("criadoEm") = 'text' THEN coalesce(CASE WHEN "criadoEm" GLOB '[0-9]*' AND "criadoEm" NOT GLOB '*[^0-9]*' THEN CAST("criadoEm" AS INTEGER) ELSE CAST(round(unixepoch("criadoEm", 'subsec') * 1000) AS INTEGER) END, "criadoEm") ELSE "criadoEm" END
  WHERE "id" = NEW."id";
END;

UPDATE "Entrega" SET
  "criadoEm" = CASE WHEN typeof("criadoEm") = 'text' THEN coalesce(CASE WHEN "criadoEm" GLOB '[0-9]*' AND "criadoEm" NOT GLOB '*[^0-9]*' THEN CAST("criadoEm" AS INTEGER) ELSE CAST(round(unixepoch("criadoEm", 'subsec') * 1000) AS INTEGER) END, "criadoEm") ELSE "criadoEm" END,
  "atualizadoEm" = CASE WHEN typeof("atualizadoEm") = 'text' THEN coalesce(CASE WHEN "atualizadoEm" GLOB '[0-9]*' AND "atualizadoEm" NOT GLOB '*[^0-9]*' THEN CAST("atualizadoEm" AS INTEGER) ELSE CAST(round(unixepoch("atualizadoEm", 'subsec') * 1000) AS INTEGER) END, "atualizadoEm") ELSE "atualizadoEm" END
WHERE typeof("criadoEm") = 'text' OR typeof("atualizadoEm") = 'text';
CREATE TRIGGER "Entrega_datas_insert" AFTER INSERT ON "Entrega" WHEN typeof(NEW."criadoEm") = 'text' OR typeof(NEW."atualizadoEm") = 'text'
BEGIN
  UPDATE "Entrega" SET
    "criadoEm" = CASE WHEN typeof("criadoEm") = 'text' THEN coalesce(CASE WHEN "criadoEm" GLOB '[0-9]*' AND "criadoEm" NOT GLOB '*[^0-9]*' THEN CAST("criadoEm" AS INTEGER) ELSE CAST(round(unixepoch("criadoEm", 'subsec') * 1000) AS INTEGER) END, "criadoEm") ELSE "criadoEm" END,
    "atualizadoEm" = CASE WHEN typeof("atualizadoEm") = 'text' THEN coalesce(CASE WHEN "atualizadoEm" GLOB '[0-9]*' AND "atualizadoEm" NOT GLOB '*[^0-9]*' THEN CAST("atualizadoEm" AS INTEGER) ELSE CAST(round(unixepoch("atualizadoEm", 'subsec') * 1000) AS INTEGER) END, "atualizadoEm") ELSE "atualizadoEm" END
  WHERE "id" = NEW."id";
END;
CREATE TRIGGER "Entrega_datas_update" AFTER UPDATE OF "criadoEm", "atualizadoEm" ON "Entrega" WHEN typeof(NEW."criadoEm") = 'text' OR typeof(NEW."atualizadoEm") = 'text'
BEGIN
  UPDATE "Entrega" SET
    "criadoEm" = CASE WHEN typeof("criadoEm") = 'text' THEN coalesce(CASE WHEN "criadoEm" GLOB '[0-9]*' AND "criadoEm" NOT GLOB '*[^0-9]*' THEN CAST("criadoEm" AS INTEGER) ELSE CAST(round(unixepoch("criadoEm", 'subsec') * 1000) AS INTEGER) END, "criadoEm") ELSE "criadoEm" END,
    "atualizadoEm" = CASE WHEN typeof("atualizadoEm") = 'text' THEN coalesce(CASE WHEN "atualizadoEm" GLOB '[0-9]*' AND "atualizadoEm" NOT GLOB '*[^0-9]*' THEN CAST("atualizadoEm" AS INTEGER) ELSE CAST(round(unixepoch("atualizadoEm", 'subsec') * 1000) AS INTEGER) END, "atualizadoEm") ELSE "atualizadoEm" END
  WHERE "id" = NEW."id";
END;

UPDATE "PedidoWhatsapp" SET
  "criadoEm" = CASE WHEN typeof("criadoEm") = 'text' THEN coalesce(CASE WHEN "criadoEm" GLOB '[0-9]*' AND "criadoEm" NOT GLOB '*[^0-9]*' THEN CAST("criadoEm" AS INTEGER) ELSE CAST(round(unixepoch("criadoEm", 'subsec') * 1000) AS INTEGER) END, "criadoEm") ELSE "criadoEm" END,
  "atualizadoEm" = CASE WHEN typeof("atualizadoEm") = 'text' THEN coalesce(CASE WHEN "atualizadoEm" GLOB '[0-9]*' AND "atualizadoEm" NOT GLOB '*[^0-9]*' THEN CAST("atualizadoEm" AS INTEGER) ELSE CAST(round(unixepoch("atualizadoEm", 'subsec') * 1000) AS INTEGER) END, "atualizadoEm") ELSE "atualizadoEm" END
WHERE typeof("criadoEm") = 'text' OR typeof("atualizadoEm") = 'text';
CREATE TRIGGER "PedidoWhatsapp_datas_insert" AFTER INSERT ON "PedidoWhatsapp" WHEN typeof(NEW."criadoEm") = 'text' OR typeof(NEW."atualizadoEm") = 'text'
BEGIN
  UPDATE "PedidoWhatsapp" SET
    "criadoEm" = CASE WHEN typeof("criadoEm") = 'text' THEN coalesce(CASE WHEN "criadoEm" GLOB '[0-9]*' AND "criadoEm" NOT GLOB '*[^0-9]*' THEN CAST("criadoEm" AS INTEGER) ELSE CAST(round(unixepoch("criadoEm", 'subsec') * 1000) AS INTEGER) END, "criadoEm") ELSE "criadoEm" END,
    "atualizadoEm" = CASE WHEN typeof("atualizadoEm") = 'text' THEN coalesce(CASE WHEN "atualizadoEm" GLOB '[0-9]*' AND "atualizadoEm" NOT GLOB '*[^0-9]*' THEN CAST("atualizadoEm" AS INTEGER) ELSE CAST(round(unixepoch("atualizadoEm", 'subsec') * 1000) AS INTEGER) END, "atualizadoEm") ELSE "atualizadoEm" END
  WHERE "id" = NEW."id";
END;
CREATE TRIGGER "PedidoWhatsapp_datas_update" AFTER UPDATE OF "criadoEm", "atualizadoEm" ON "PedidoWhatsapp" WHEN typeof(NEW."criadoEm") = 'text' OR typeof(NEW."atualizadoEm") = 'text'
BEGIN
  UPDATE "PedidoWhatsapp" SET
    "criadoEm" = CASE WHEN typeof("criadoEm") = 'text' THEN coalesce(CASE WHEN "criadoEm" GLOB '[0-9]*' AND "criadoEm" NOT GLOB '*[^0-9]*' THEN CAST("criadoEm" AS INTEGER) ELSE CAST(round(unixepoch("criadoEm", 'subsec') * 1000) AS INTEGER) END, "criadoEm") ELSE "criadoEm" END,
    "atualizadoEm" = CASE WHEN typeof("atualizadoEm") = 'text' THEN coalesce(CASE WHEN "atualizadoEm" GLOB '[0-9]*' AND "atualizadoEm" NOT GLOB '*[^0-9]*' THEN CAST("atualizadoEm" AS INTEGER) ELSE CAST(round(unixepoch("atualizadoEm", 'subsec') * 1000) AS INTEGER) END, "atualizadoEm") ELSE "atualizadoEm" END
  WHERE "id" = NEW."id";
END;
