// Route table on the address fragment, and the two banners that stand beside every screen.
import { lazy, Suspense } from 'react';
import { HashRouter, Navigate, Route, Routes } from 'react-router';
import { ColunaDeAvisos, OfflineBanner } from '@/components/OfflineBanner';
import { UpdateNotification } from '@/components/UpdateNotification';
import Mesas from '@/pages/Mesas';

/**
 * lazy defers each import until its route first renders, and expects the page to be the module's
 * default export.
 */
const GerenciarMesas = lazy(() => import('@/pages/GerenciarMesas'));
const Produtos = lazy(() => import('@/pages/Produtos'));
/**
 * Serves two routes: /produtos/novo carries no id parameter, while /produtos/7/editar gives id
 * "7".
 */
const ProdutoForm = lazy(() => import('@/pages/ProdutoForm'));
const Configuracoes = lazy(() => import('@/pages/Configuracoes'));
const Financeiro = lazy(() => import('@/pages/Financeiro'));
const Entregas = lazy(() => import('@/pages/Entregas'));
const NovaEntrega = lazy(() => import('@/pages/NovaEntrega'));
const WhatsApp = lazy(() => import('@/pages/WhatsApp'));
const Pedido = lazy(() => import('@/pages/Pedido'));
const Cozinha = lazy(() => import('@/pages/Cozinha'));
const Pedidos = lazy(() => import('@/pages/Pedidos'));
const Balanca = lazy(() => import('@/pages/Balanca'));
const BalancaRelatorio = lazy(() => import('@/pages/BalancaRelatorio'));

// The home screen ships in the first bundle; every other screen comes as lazy(() => import('@/pages/...'))
export function Rotas() {
  // While a page's code loads, the null fallback leaves the screen area empty. An unknown address
  // matches "*" and goes to "/", replacing the history entry so that Back doesn't return to it.
  // Routes needs a router above it, so whoever renders Rotas alone must supply one.
  return (
    <Suspense fallback={null}>
      <Routes>
        <Route path="/" element={<Mesas />} />
        <Route path="/mesas/gerenciar" element={<GerenciarMesas />} />
        <Route path="/produtos" element={<Produtos />} />
        <Route path="/produtos/novo" element={<ProdutoForm />} />
        <Route path="/produtos/:id/editar" element={<ProdutoForm />} />
        <Route path="/configuracoes" element={<Configuracoes />} />
        <Route path="/financeiro" element={<Financeiro />} />
        <Route path="/entregas" element={<Entregas />} />
        <Route path="/entregas/nova" element={<NovaEntrega />} />
        <Route path="/whatsapp" element={<WhatsApp />} />
        <Route path="/pedido/:mesaId" element={<Pedido />} />
        <Route path="/cozinha" element={<Cozinha />} />
        <Route path="/pedidos" element={<Pedidos />} />
        <Route path="/balanca" element={<Balanca />} />
        <Route path="/balanca/relatorio" element={<BalancaRelatorio />} />
        <Route path="*" element={<Navigate to="/" replace />} />
      </Routes>
    </Suspense>
  );
}

export default function App() {
  // The route lives after the "#", as in #/pedido/12, which opens Pedido with mesaId "12";
  // reloading therefore requests the same document whatever the screen. The banners sit outside
  // Rotas, so they stay mounted across navigation and visible while a page is loading.
  return (
    <HashRouter>
      <Rotas />
      <ColunaDeAvisos>
        <UpdateNotification />
        <OfflineBanner />
      </ColunaDeAvisos>
    </HashRouter>
  );
}
