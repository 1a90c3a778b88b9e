// Page frame: sidebar (wide) or top bar with tab strip (narrow), the title block, and the scrolling content.
import { Settings } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Link, useLocation } from 'react-router';
import { COR_DESTAQUE } from '@/lib/cores';
import { cn } from '@/lib/texto';
import { configuracoesAtiva, iconeDoCaminho, itemAtivo, itemConfiguracoes, navItems } from './navegacao';

/**
 * Relative to the page's base address rather than the site's root, so where the page is served
 * from decides where the image is looked up.
 */
const LOGO = './logo_marvessa_restaurante.png';

export interface LayoutProps {
  children?: ReactNode;
  /**
   * Without a title the icon tile and the subtitle are left out too; `headerRight` can still
   * appear alone, pushed to the right.
   */
  title?: string;
  subtitle?: string;
  headerRight?: ReactNode;
  /**
   * Background of the title's icon tile only; the navigation keeps its own accent classes.
   */
  color?: string;
}

/** The entries of `navItems`, the active one marked; the sidebar and the tab strip differ only in looks. */
function ListaNavegacao({
  pathname,
  classeLista,
  classeEntrada,
  icone,
}: {
  pathname: string;
  classeLista: string;
  /**
   * Called once for each entry with whether it is active, and returns all the classes of its link.
   * This is how one list serves as a column in the sidebar and as tabs in the strip.
   */
  classeEntrada: (ativo: boolean) => string;
  icone: string;
}) {
  return (
    <ul className={classeLista}>
      {navItems.map((item) => {
        // The same flag drives the looks and `aria-current`, so what is seen and what a screen
        // reader announces can't disagree.
        const ativo = itemAtivo(item, pathname);
        return (
          <li key={item.path}>
            <Link to={item.path} aria-current={ativo ? 'page' : undefined} className={classeEntrada(ativo)}>
              <item.icon className={cn(icone, 'shrink-0')} aria-hidden />
              {item.title}
            </Link>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The tab strip scrolls with no scroll bar; a fade at each edge with more entries behind it says there is more.
 */
function FaixaRolavel({ children }: { children: ReactNode }) {
  const faixa = useRef<HTMLElement>(null);
  // True on a side when there are entries hidden beyond that edge. Both start false, so no fade is
  // drawn until the first measurement.
  const [bordas, setBordas] = useState({ inicio: false, fim: false });

  useEffect(() => {
    const el = faixa.current;
    if (!el) return;
    // Works out both edges from the scroll position. In a strip 360 px wide with 600 px of
    // entries, position 0 gives 360 < 599, so only the end fades; at 240 the sum is 600, the end's
    // fade goes and the start's shows. The one-pixel margin absorbs fractional scroll positions,
    // which could otherwise leave a fade on at the very end.
    const medir = () => {
      const fim = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
      const inicio = el.scrollLeft > 1;
      // Scrolling fires many events, and returning the same object when nothing changed lets React
      // skip the render. A new object each time would redraw the strip throughout the scroll.
      setBordas((atuais) => (atuais.inicio === inicio && atuais.fim === fim ? atuais : { inicio, fim }));
    };
    // Mounting fires neither scroll nor resize, so without this call the end's fade would wait for
    // the first touch.
    medir();
    // `passive` tells the browser that the handler won't cancel the scroll, so it needn't wait for
    // it.
    el.addEventListener('scroll', medir, { passive: true });
    // A resize changes the visible width without any scroll event. It also covers the strip being
    // hidden at the `lg` width, where its sizes read 0 and no fade is set, and then shown again as
    // the window narrows.
    window.addEventListener('resize', medir);
    return () => {
      el.removeEventListener('scroll', medir);
      window.removeEventListener('resize', medir);
    };
  }, []);

  // The fades lie over the entries but take no pointer events, so an entry partly under one can
  // still be tapped.
  return (
    <div className="relative">
      <nav ref={faixa} aria-label="Menu principal" className="sem-barra overflow-x-auto">
        {children}
      </nav>
      {bordas.inicio && (
        <div
          aria-hidden
          data-esmaecer="inicio"
          className="pointer-events-none absolute inset-y-0 left-0 w-10 bg-linear-to-r from-white to-transparent"
        />
      )}
      {bordas.fim && (
        <div
          aria-hidden
          data-esmaecer="fim"
          className="pointer-events-none absolute inset-y-0 right-0 w-10 bg-linear-to-l from-white to-transparent"
        />
      )}
    </div>
  );
}

/**
 * The sidebar and the narrow header are both always rendered and CSS shows one of them by width.
 * The navigation links therefore exist twice in the DOM, and a query by label or text can match
 * both copies.
 */
export function Layout({ children, title, subtitle, headerRight, color = COR_DESTAQUE }: LayoutProps) {
  // Needs a router above this component; the path read here feeds the active marks and the title's
  // icon alike.
  const { pathname } = useLocation();
  // May come back empty for a path with no icon, and the tile is then drawn as a plain coloured
  // square.
  const Icone = iconeDoCaminho(pathname);
  // Settings stands outside `navItems`, so its active state is worked out separately and shared by
  // its two links, one at the sidebar's foot and one in the narrow header.
  const ajustesAtivos = configuracoesAtiva(pathname);

  // The frame is exactly one viewport high and `main` takes the remaining height with its own
  // scroll, so the navigation stays put while the content moves. `min-h-0` and `min-w-0` let the
  // flex children shrink below their content; without them a long screen or a wide row could
  // stretch the frame instead of scrolling or wrapping.
  return (
    <div className="flex h-dvh bg-slate-100 text-slate-900">
      {/* both columns end above the banners, so the settings entry and the content's last controls stay in reach */}
      <aside className="hidden w-[240px] shrink-0 flex-col bg-slate-900 pb-(--altura-avisos) text-slate-300 lg:flex">
        <div className="flex items-center gap-3 px-5 pt-6 pb-5">
          <img src={LOGO} alt="Marvessa" className="size-11 shrink-0 rounded-full" />
          <div className="min-w-0">
            <p className="truncate text-lg leading-tight font-bold text-white">Marvessa</p>
            <p className="text-[11px] font-medium tracking-[0.18em] text-slate-400 uppercase">Servalto</p>
          </div>
        </div>
        <nav aria-label="Menu principal" className="flex-1 overflow-y-auto px-3">
          <p className="px-3 pt-2 pb-2 text-[11px] font-semibold tracking-[0.14em] text-slate-400 uppercase">
            Operação
          </p>
          <ListaNavegacao
            pathname={pathname}
            classeLista="space-y-1"
            icone="size-[18px]"
            classeEntrada={(ativo) =>
              cn(
                'flex items-center gap-3 rounded-lg px-3 py-2.5 text-sm font-medium transition-colors',
                ativo ? 'bg-destaque text-slate-950 shadow-sm' : 'hover:bg-slate-800 hover:text-white',
              )
            }
          />
        </nav>
        <div className="border-t border-slate-800 p-3">
          <Link
            to={itemConfiguracoes.path}
            aria-current={ajustesAtivos ? 'page' : undefined}
            className={cn(
              'flex items-center gap-3 rounded-lg px-3 py-2.5 text-sm font-medium transition-colors',
              ajustesAtivos ? 'bg-destaque text-slate-950' : 'hover:bg-slate-800 hover:text-white',
            )}
          >
            <Settings className="size-[18px] shrink-0" aria-hidden />
            {itemConfiguracoes.title}
          </Link>
        </div>
      </aside>

      <div className="flex min-w-0 flex-1 flex-col pb-(--altura-avisos)">
        <header className="shrink-0 border-b border-slate-200 bg-white lg:hidden">
          <div className="flex h-14 items-center justify-between px-4">
            <div className="flex min-w-0 items-center gap-2.5">
              <img src={LOGO} alt="Marvessa" className="size-8 shrink-0 rounded-full" />
              <span className="truncate text-base font-bold">Marvessa</span>
            </div>
            <Link
              to={itemConfiguracoes.path}
              aria-label="Configurações"
              aria-current={ajustesAtivos ? 'page' : undefined}
              className={cn(
                'flex size-10 items-center justify-center rounded-full transition-colors',
                ajustesAtivos ? 'bg-orange-50 text-destaque' : 'text-slate-500 hover:bg-slate-100',
              )}
            >
              <Settings className="size-5" aria-hidden />
            </Link>
          </div>
          <FaixaRolavel>
            <ListaNavegacao
              pathname={pathname}
              classeLista="flex min-w-max gap-1 px-2"
              icone="size-4"
              classeEntrada={(ativo) =>
                cn(
                  'flex items-center gap-2 border-b-2 px-3 py-3 text-sm font-medium whitespace-nowrap transition-colors',
                  ativo ? 'border-destaque text-destaque' : 'border-transparent text-slate-500 hover:text-slate-800',
                )
              }
            />
          </FaixaRolavel>
        </header>

        <main className="min-h-0 flex-1 overflow-y-auto">
          <div className="mx-auto w-full max-w-7xl px-4 pt-5 pb-24 sm:px-6 lg:px-8 lg:pt-8">
            {(title || headerRight) && (
              <div className="mb-5 flex items-center gap-3" data-bloco="titulo">
                {title && (
                  <>
                    <div
                      className="flex size-11 shrink-0 items-center justify-center rounded-xl text-white shadow-sm"
                      style={{ backgroundColor: color }}
                      data-bloco="tile"
                    >
                      {Icone && <Icone className="size-5" aria-hidden />}
                    </div>
                    <div className="min-w-0 flex-1">
                      {/* beside the screen's buttons on a phone the texts wrap rather than lose their end */}
                      <h1 className="text-xl leading-tight font-bold break-words sm:text-2xl">{title}</h1>
                      {subtitle && <p className="text-sm break-words text-slate-600">{subtitle}</p>}
                    </div>
                  </>
                )}
                {headerRight && <div className="ml-auto shrink-0">{headerRight}</div>}
              </div>
            )}
            {children}
          </div>
        </main>
      </div>
    </div>
  );
}
