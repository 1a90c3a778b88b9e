// A payment form's icon on its background, as the reports draw it beside a form's row or a sale.
import { formaInfo } from '@/lib/financeiro';
import { cn } from '@/lib/texto';

export function IconeForma({ forma, pequeno = false }: { forma: string | null | undefined; pequeno?: boolean }) {
  const info = formaInfo(forma);
  return (
    <span
      className={cn('flex shrink-0 items-center justify-center', pequeno ? 'size-9 rounded-lg' : 'size-10 rounded-xl')}
      style={{ background: info.fundo, color: info.cor }}
    >
      <info.icone className={pequeno ? 'size-4' : 'size-5'} aria-hidden />
    </span>
  );
}
